import {
  ActivityIndicator,
  ImageBackground,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { enterHome } from '../../linking';
import { pop, showDialog } from '../../navigation';
import { useViewModel } from '../../view-model';
import { appImage } from '../../widgets/app-images';
import { AuthViewModel, type AuthScreen } from './auth.viewmodel';
import { AppVersionView } from './components/app_version.view';
import { AuthInputFormView } from './components/auth_input_form.view';
import { AuthLogoView } from './components/auth_logo.view';
import { HelpSheet } from './components/help_sheet.view';

const screen: AuthScreen = {
  dismissKeyboard: () => Keyboard.dismiss(),
  toHome: () => enterHome({ currentIndex: 0, isExpired: false }, false),
  showHelp: (model) =>
    void showDialog({ sheet: true, dismissible: true, render: () => <HelpSheet model={model} /> }),
  closeHelp: () => pop(),
};

/** The login screen. */
export function AuthView() {
  const model = useViewModel((services) => new AuthViewModel(services, screen, platform()));
  return (
    <ImageBackground
      source={appImage('assets/background.png')}
      style={styles.screen}
      imageStyle={styles.backgroundImage}
      resizeMode="cover"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthLogoView deviceKey={model.deviceKey} />
        <AuthInputFormView model={model} />
        <View style={styles.spacer} />
        <AppVersionView version={model.appVersion} onHelp={() => model.textButtonPressed()} />
      </ScrollView>
      {model.isBusy ? (
        <View style={styles.busy} testID="busy-layer">
          <ActivityIndicator color={Colors.secondaryColor} size="large" />
        </View>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  backgroundImage: { width: '100%', height: '100%' },
  content: { flexGrow: 1 },
  spacer: { flex: 1, minHeight: 24 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#0000006F',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
