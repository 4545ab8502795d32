import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../theme';
import { MyInput } from '../../../widgets';
import type { SearchViewModel } from '../search.viewmodel';
import { IconButtonWidget } from '../../../widgets/icon_button';

export const searchBarHeight = 80;

/** The back arrow and the query field, which takes the focus as the screen opens. */
export function SearchAppBarView({ vm }: { vm: SearchViewModel }) {
  const focus = vm.searchFocus;
  useEffect(() => {
    focus.focus();
  }, [focus]);

  return (
    <View style={styles.bar}>
      <IconButtonWidget
        icon="arrow-back"
        label="Back"
        onPress={() => vm.backButton()}
        size={26}
        style={styles.back}
        testID="search-back"
      />
      {/* The field's own frame holds the icon, so that its focus ring goes round the whole box. */}
      <View style={styles.field}>
        <MyInput
          hint="Search"
          controller={vm.searchController}
          ref={(input) => focus.attach(input)}
          leading={
            <MaterialIcons
              name="search"
              size={24}
              color={Colors.inputTextColor}
              style={styles.icon}
            />
          }
          testID="search-input"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // At least a phone's bar; taller as the field grows at ten feet, with room for its ring.
    minHeight: searchBarHeight,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.appBackground,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    marginLeft: 4,
    // Room for the focus ring drawn outside the frame.
    marginRight: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    borderColor: Colors.inputBorder,
  },
  icon: { marginRight: 8 },
});
