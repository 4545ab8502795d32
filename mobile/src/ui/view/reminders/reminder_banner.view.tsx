import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { Text } from '../../widgets/text';
import { reminderNotifier } from '../../../platform/notifications';
import { navigationRef, pushAndKeep, replace, routeNames } from '../../navigation';
import { Colors } from '../../theme';
import { useViewModel } from '../../view-model';
import { useBackKey } from '../../remote_keys';
import { platform } from '../../../platform';
import { Focusable, FocusScope } from '../../widgets/focus';
import { useTenFootScale } from '../../widgets/ten_foot';
import { ReminderBannerViewModel, type ReminderBannerRoutes } from './reminder_banner.viewmodel';

const routes: ReminderBannerRoutes = {
  canWatch: () => navigationRef.isReady() && routeNames().includes('/home'),
  watch: (args) => {
    // One player at a time: a channel already playing gives way to the one reminded of.
    const names = routeNames();
    if (names[names.length - 1] === '/player') replace('/player', args);
    else void pushAndKeep('/player', args);
  },
  onChange: (listener) => navigationRef.addListener('state', listener),
};

/** The reminder gone off, over whatever screen is in front, until it is put away. */
export function ReminderBanner() {
  const vm = useViewModel(
    (services) => new ReminderBannerViewModel(services, routes, reminderNotifier),
  );
  const shown = vm.shown !== undefined;
  // Back (Escape in a browser) puts it away, before the screen below hears the key.
  useBackKey(() => {
    vm.dismiss();
    return true;
  }, shown);
  const scale = useTenFootScale();
  if (!shown) return null;
  // Where a remote or a keyboard drives the app, the banner takes focus as a dialog does, so that
  // "Watch now" is one press away, and gives it back where it was once put away; a finger needs no
  // focus, and a field being typed in keeps it.
  const keys = platform().isTV || platform().runsInBrowser;
  const icon = 22 * scale;
  return (
    <FocusScope
      active={keys}
      takeFocus={keys}
      // Drawn beside the routes, outside the screens' safe-area provider: the window's own insets.
      style={[
        styles.banner,
        { maxWidth: styles.banner.maxWidth * scale },
        { top: (initialWindowMetrics?.insets.top ?? 0) + 8 },
      ]}
      testID="reminder-banner"
    >
      <MaterialIcons name="notifications-active" size={icon} color={Colors.primaryColor} />
      <Text style={styles.text} numberOfLines={2} testID="reminder-banner-text">
        {vm.text}
      </Text>
      {vm.canWatch ? (
        <Focusable
          onPress={() => void vm.watch()}
          startFocus={keys}
          style={styles.watch}
          accessibilityRole="button"
          accessibilityLabel="Watch now"
          testID="reminder-watch"
        >
          <Text style={styles.watchText}>Watch now</Text>
        </Focusable>
      ) : null}
      <Focusable
        onPress={() => vm.dismiss()}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        testID="reminder-dismiss"
      >
        <MaterialIcons name="close" size={20 * scale} color={Colors.white} />
      </Focusable>
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    maxWidth: 640,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    backgroundColor: Colors.dialogBackground,
    elevation: 8,
  },
  text: { flex: 1, color: Colors.white, fontSize: 14 },
  watch: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.primaryColor,
  },
  watchText: { color: Colors.black, fontSize: 14, fontWeight: 'bold' },
  close: { padding: 6 },
});
