import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { LogBox, StyleSheet } from 'react-native';

import { linkingFor } from './linking';
import {
  maybePop,
  onNavigationStateChange,
  navigationRef,
  routeNames,
  type RootStackParamList,
} from './navigation';
import { useBackKey } from './remote_keys';
import { appTheme } from './theme';
import { AuthView } from './view/auth/auth.view';
import { CategoryChoicesView } from './view/category_choices/category_choices.view';
import { GeneralInfoView } from './view/general_info/general_info.view';
import { GuideView } from './view/guide/guide.view';
import { HomeView } from './view/home/home.view';
import { MediaInfoView } from './view/media_info/media_info.view';
import { PinEntryRoute } from './view/pin_entry/pin_entry.view';
import { SearchView } from './view/search/search.view';
import { SettingsView } from './view/settings/settings.view';
import { ReminderBanner } from './view/reminders/reminder_banner.view';
import { PlayerView } from './view/vlc_player/player.view';
import { DialogRoute } from './widgets/dialog_route';
import { FocusScope } from './widgets/focus';
import { TenFootScaleProvider } from './widgets/ten_foot';
import { SplashScreen } from './widgets/splash_screen/splash_screen.view';
import type { AppServices } from '../data/app.services';
import { ServicesProvider } from './services';

// Route arguments are the catalogue's own objects, shared by reference on purpose.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * Created once, at module level: a navigator made inside MyApp would be a new component type on
 * each render, and React would unmount and rebuild the screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Routes drawn over the screen below them, dimmed: dialogs and sheets, and the PIN dialog. */
const modals = { dialog: DialogRoute, pin: PinEntryRoute } as const;

/** The screens of the app by route name. */
export const screens: Record<
  Exclude<keyof RootStackParamList, keyof typeof modals>,
  (props: never) => ReactNode
> = {
  '/': SplashScreen,
  '/auth': AuthView,
  '/home': HomeView,
  '/mediaInfo': MediaInfoView,
  '/player': PlayerView,
  '/search': SearchView,
  '/settings': SettingsView,
  '/generalInfo': GeneralInfoView,
  '/categoryChoices': CategoryChoicesView,
  '/guide': GuideView,
};

/** A route's screen, keeping a remote's focus inside it while it is the one in front. */
function inFocusScope(Screen: ComponentType, takeFocus = false): ComponentType {
  // The screen is not drawn again when it comes to the front or leaves it (see useScreenBackKey).
  const Content = memo(Screen);
  function ScopedScreen(props: object) {
    const inFront = useIsFocused();
    return (
      <FocusScope active={inFront} takeFocus={takeFocus} style={styles.screen}>
        <Content {...props} />
      </FocusScope>
    );
  }
  ScopedScreen.displayName = `InFocusScope(${Screen.displayName ?? Screen.name})`;
  return ScopedScreen;
}

const routeComponents = Object.fromEntries(
  (Object.keys(screens) as (keyof typeof screens)[]).map((name) => [
    name,
    inFocusScope(screens[name] as unknown as ComponentType),
  ]),
) as Record<keyof typeof screens, ComponentType>;

// A dialog takes focus as it opens; a screen's own start is named by the screen.
const modalComponents = Object.fromEntries(
  (Object.keys(modals) as (keyof typeof modals)[]).map((name) => [
    name,
    inFocusScope(modals[name] as unknown as ComponentType, true),
  ]),
) as Record<keyof typeof modals, ComponentType>;

/** The back key that no screen took closes the route in front (a phone's back does so itself). */
function closeTopRoute(): boolean {
  if (!navigationRef.isReady() || routeNames().length < 2) return false;
  maybePop();
  return true;
}

/** The root of the screen tree: theme, routes, the initial route "/". */
export function MyApp({ services }: { services: AppServices }) {
  useBackKey(closeTopRoute);
  const linking = useMemo(() => linkingFor(services), [services]);
  return (
    <ServicesProvider services={services}>
      <TenFootScaleProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          onStateChange={onNavigationStateChange}
          documentTitle={{ enabled: false }}
          linking={linking}
        >
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#000' } }}
          >
            {(Object.keys(screens) as (keyof typeof screens)[]).map((name) => (
              <Stack.Screen key={name} name={name} component={routeComponents[name]} />
            ))}
            {(Object.keys(modals) as (keyof typeof modals)[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={modalComponents[name]}
                options={{
                  presentation: 'transparentModal',
                  animation: 'fade',
                  // The screen below stays visible through the dialog's dimmed backdrop.
                  contentStyle: { backgroundColor: 'transparent' },
                }}
              />
            ))}
          </Stack.Navigator>
          <ReminderBanner />
        </NavigationContainer>
      </TenFootScaleProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
