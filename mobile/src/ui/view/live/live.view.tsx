import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { pushAndKeep } from '../../navigation';
import { useViewModel } from '../../view-model';
import { CategoryStripView } from '../../catalogue/strip.view';
import { IconButtonWidget } from '../../widgets/icon_button';
import { FocusRegion } from '../../widgets/focus';
import { useTenFootScale } from '../../widgets/ten_foot';
import { Live } from './components/live.view';
import { LiveViewModel, type LiveRoutes } from './live.viewmodel';

const routes: LiveRoutes = {
  toPlayer: (args) => pushAndKeep('/player', args),
  toGuide: (args) => pushAndKeep('/guide', args),
};

/** The live TV tab: the category bar over the channels of the selected category. */
export function LiveView() {
  const model = useViewModel((services) => new LiveViewModel(services, routes, platform()));
  model.prepareBuild();
  // The strip grows with the scale of its type; the bar holds it whole above the rows.
  const scale = useTenFootScale();
  return (
    <View style={styles.screen} testID="live-tab">
      {model.ready ? (
        <View style={[styles.bar, { height: styles.bar.height * scale }]}>
          <CategoryStripView
            model={model}
            trailing={
              <IconButtonWidget
                icon="view-list"
                label="TV guide"
                onPress={() => void model.openGuide()}
                style={[styles.guide, { width: styles.guide.width * scale }]}
                testID="guide-button"
              />
            }
          />
        </View>
      ) : null}
      {/* Down from the strip or the guide's button goes to the first channel in sight, not to
          the favourite mark at the end of the row under the button. */}
      <FocusRegion entry="first" style={styles.list}>
        <Live model={model} />
      </FocusRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  bar: { height: 40, marginTop: 10, marginBottom: 12 },
  list: { flex: 1 },
  guide: { width: 40, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
