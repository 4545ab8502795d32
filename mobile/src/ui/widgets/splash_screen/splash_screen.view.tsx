import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Text } from '../text';
import { Colors } from '../../theme';
import { platform } from '../../../platform';
import { enterHome } from '../../linking';
import { pushAndClear, replace } from '../../navigation';
import { useViewModel } from '../../view-model';
import { appImage } from '../app-images';
import { DialogActions } from '../dialog_actions';
import { MyButton } from '../my_button';
import { SplashViewModel, type StartupRoutes } from './splash_screen.viewmodel';

const routes: StartupRoutes = {
  toAuth: () => pushAndClear('/auth'),
  toHome: (args, clear) => enterHome(args, clear),
  restartFromDialog: () => replace('/'),
};

/** The start route: the waiting screen while the start-up sequence runs. */
export function SplashScreen() {
  const model = useViewModel((services) => new SplashViewModel(services, routes, platform()));
  if (model.refusal !== undefined) {
    return (
      <View style={styles.screen} testID="refused-screen">
        <View style={styles.center}>
          <Text style={styles.refusal} accessibilityRole="alert">
            {model.refusal}
          </Text>
          <MyButton title="Try again" onPressed={() => void model.tryAgain()} />
        </View>
        <Text style={styles.version}>App version {model.appVersion}</Text>
      </View>
    );
  }
  if (model.resetPending) {
    return (
      <View style={styles.screen} testID="reset-pending-screen">
        <View style={[styles.center, styles.padded]}>
          <ResetDialog model={model} />
        </View>
        <Text style={styles.version}>App version {model.appVersion}</Text>
      </View>
    );
  }
  return <WaitingScreen version={model.appVersion} />;
}

/** Logo, "Please wait", a green progress indicator and the app version. */
export function WaitingScreen({ version }: { version: string }) {
  return (
    <View style={styles.screen} testID="waiting-screen">
      <View style={styles.center}>
        <Image source={appImage('assets/logo.png')} style={styles.logo} resizeMode="contain" />
        <Text style={styles.wait}>Please wait</Text>
        <ActivityIndicator color={Colors.secondaryColor} size="large" />
      </View>
      <Text style={styles.version}>App version {version}</Text>
    </View>
  );
}

const resetDialogText =
  'It is currently under review. If you need it approved quickly, contact your provider.';

function ResetDialog({ model }: { model: SplashViewModel }) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.dialogTitle}>You have requested a device reset</Text>
      <Text style={styles.dialogText}>{resetDialogText}</Text>
      <DialogActions
        kind="stacked"
        actions={[
          {
            label: 'Cancel reset request',
            onPress: () => void model.cancelReset(),
            color: Colors.primaryColor,
            bold: true,
          },
          {
            label: 'Exit the app',
            onPress: () => model.exitApp(),
            color: Colors.primaryColor,
            bold: true,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 100, height: 130 },
  wait: { color: Colors.white, fontSize: 20, fontWeight: 'bold' },
  refusal: { color: Colors.white, fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  padded: { padding: 24 },
  version: {
    color: Colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 24,
  },
  dialog: {
    backgroundColor: Colors.helpSheetBackground,
    borderRadius: 12,
    padding: 20,
    gap: 12,
    maxWidth: 360,
    width: '100%',
  },
  dialogTitle: { color: Colors.white, fontWeight: 'bold', fontSize: 18 },
  dialogText: { color: Colors.white, fontSize: 15 },
});
