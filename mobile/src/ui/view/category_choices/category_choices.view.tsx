import { FlashList } from '@shopify/flash-list';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../../widgets/text';
import type { CategoryModel } from '../../../data/model/category.model';
import { PAGE_MAX_WIDTH } from '../../layout';
import { Colors } from '../../theme';
import { askPin, maybePop, type RootStackParamList } from '../../navigation';
import { useViewModel } from '../../view-model';
import { MyButton, NoDataWidget, ScreenAppBar } from '../../widgets';
import { adultCategories } from '../../catalogue/panel_categories';
import {
  CategoryChoicesViewModel,
  KIND_LABELS,
  type CategoryChoicesRoutes,
} from './category_choices.viewmodel';
import { Focusable, FocusRegion } from '../../widgets/focus';

const routes: CategoryChoicesRoutes = {
  close: maybePop,
  askPin: (purpose) => askPin(purpose, purpose === 'set' ? adultCategories : undefined),
};

/** The categories of one kind at a time, each with a switch: hidden, or locked. */
export function CategoryChoicesView({
  route,
}: NativeStackScreenProps<RootStackParamList, '/categoryChoices'>) {
  const model = useViewModel(
    (services) => new CategoryChoicesViewModel(services, route.params, routes),
  );
  const insets = useSafeAreaInsets();
  const categories = model.categories;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="category-choices">
      <ScreenAppBar
        title={model.title}
        onBack={() => model.back()}
        backTestID="category-choices-back"
      />
      {/* A page of rows as wide as it reads well, centred in a wide window, like the settings. */}
      <View style={styles.page} testID="category-choices-page">
        <View style={styles.kinds} accessibilityRole="tablist">
          {model.kinds.map((kind) => (
            <Focusable
              key={kind}
              onPress={() => model.selectKind(kind)}
              accessibilityRole="tab"
              accessibilityLabel={KIND_LABELS[kind]}
              accessibilityState={{ selected: kind === model.kind }}
              // What the browser's spatial search enters the row of kinds at.
              aria-selected={kind === model.kind}
              style={[styles.kind, kind === model.kind ? styles.kindSelected : null]}
              testID={`choices-kind-${kind}`}
              startFocus={kind === model.kind}
            >
              <Text style={styles.kindLabel}>{KIND_LABELS[kind]}</Text>
            </Focusable>
          ))}
        </View>
        <Text style={styles.hint}>{model.hint}</Text>
        {/* Down from the kinds lands on the first control below, whichever kind it left. */}
        <FocusRegion entry="first" style={styles.list}>
          {model.pinNeeded ? null : model.managesPin ? (
            <View style={styles.pinButtons}>
              <MyButton
                title="Change PIN"
                color={Colors.transparent}
                borderColor={Colors.primaryColor}
                onPressed={() => void model.changePin()}
                testID="change-pin"
              />
              <MyButton
                title="Remove PIN"
                color={Colors.transparent}
                borderColor={Colors.errorColor}
                onPressed={() => void model.removePin()}
                testID="remove-pin"
              />
            </View>
          ) : null}
          <View style={[styles.list, { paddingBottom: insets.bottom }]}>
            {model.pinNeeded ? null : categories.length === 0 ? (
              <NoDataWidget />
            ) : (
              <FlashList
                key={model.kind}
                data={categories}
                extraData={model.version}
                keyExtractor={(c: CategoryModel, index) => `${index}:${c.categoryId}`}
                renderItem={({ item }) => (
                  <CategoryRow
                    category={item}
                    on={model.isOn(item)}
                    onToggle={() => void model.toggle(item)}
                  />
                )}
                testID="category-choices-list"
              />
            )}
          </View>
        </FocusRegion>
      </View>
    </View>
  );
}

/**
 * A category and its switch, the whole row one control: a remote's OK or a tap anywhere on it
 * turns the switch, and focus shows on the row, not on a small knob at its far end.
 */
function CategoryRow({
  category,
  on,
  onToggle,
}: {
  category: CategoryModel;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <Focusable
      style={styles.row}
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={category.categoryName}
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID={`choice-${category.categoryId}`}
    >
      <Text style={styles.rowLabel} numberOfLines={2}>
        {category.categoryName}
      </Text>
      <View style={[styles.track, on ? styles.trackOn : null]}>
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Focusable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  page: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH + 2 * 16, alignSelf: 'center' },
  kinds: { flexDirection: 'row', paddingHorizontal: 16, gap: 8 },
  kind: {
    flex: 1,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 8,
  },
  kindSelected: { borderColor: Colors.primaryColor },
  kindLabel: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
  hint: { color: Colors.white, fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
  pinButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  rowLabel: { color: Colors.white, fontSize: 16, flex: 1 },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: Colors.grey,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: Colors.primaryColor },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: Colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});
