import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { panelRelayAllowed } from './data/config';
import { Connection } from './data/connection';
import { setDeviceHost } from './data/device';
import { Session } from './data/session';
import { PanelRelay } from './data/panel.relay';
import { devLog, errorText, log, stackText } from './data/diagnostics';
import { CatalogueChoicesService } from './data/services/catalogue_choices.service';
import { setKeptStore } from './data/services/kept.catalogue';
import { ReminderNotices, Reminders } from './data/services/reminders';
import { StorageService } from './data/services/storage.service';
import { ViewerLists } from './data/viewer.lists';
import { BackendClient } from './data/services/backend.client';
import { platform } from './platform';
import { keptStore } from './platform/kept_store';
import { reminderNotifier } from './platform/notifications';
import { setStreamAddress } from './platform/player/stream-address';
import { MyApp } from './ui/app';
import { navigationRef, pushAndClear } from './ui/navigation';
import { RootErrorBoundary } from './ui/widgets/error_boundary';

export { MyApp };

/**
 * Connects the data layer to the device, reads the app version and identifier, sets the system
 * bars and shows the app. The root component is registered at once (native hosts require it
 * during bundle start) and shows a black screen until the version is known.
 */
export function main(): void {
  setDeviceHost(platform());
  setKeptStore(keptStore);
  // What the PIN unlocked stays open only while the viewer is in the app.
  platform().onBackground(() => CatalogueChoicesService.instance.lock());
  // Back in the app, the viewer's changes that did not reach the backend are sent again.
  platform().onForeground(() => StorageService.instance.retryNow());
  // On phones each reminder is a notification the device shows at its time, app open or not.
  new ReminderNotices(Reminders.instance, ViewerLists.instance, reminderNotifier).start();
  // Phones talk to panels themselves; a page cannot read panels that send no CORS headers.
  Connection.instance.relayPanel = platform().runsInBrowser && panelRelayAllowed;
  const relay = new PanelRelay(Connection.instance, Session.instance);
  setStreamAddress((url) => relay.streamUrl(url));
  const ready = prepare();
  registerRootComponent(function App() {
    // In development StrictMode renders twice and re-runs effects on mount, which shows up a view
    // or view model that only works when each runs once; release builds render plainly.
    return __DEV__ ? (
      <StrictMode>
        <Root ready={ready} />
      </StrictMode>
    ) : (
      <Root ready={ready} />
    );
  });
}

async function prepare(): Promise<void> {
  try {
    await BackendClient.instance.getUid();
  } catch (error) {
    // The app starts without a version text rather than not at all.
    log('device identity unavailable', error);
  }
  platform().setDarkSystemBars();
  platform().restoreSystemBars();
}

function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void ready.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return (
    <RootErrorBoundary report={reportCrash} onRestart={backToStart}>
      {started ? <MyApp /> : <View style={{ flex: 1, backgroundColor: '#000' }} />}
    </RootErrorBoundary>
  );
}

/** A crash goes to the developer log, redacted like every other line. */
export function reportCrash(error: unknown, componentStack: string): void {
  const trail = [stackText(error), componentStack.trim()].filter(Boolean).join('\n');
  devLog(`app crashed: ${errorText(error)}`, trail || undefined);
}

/**
 * The app drawn anew starts at its first route; in a browser the address may name another
 * screen, so the stack is replaced by the start-up route once the new container is ready.
 */
export function backToStart(): void {
  const toStart = () => {
    if (navigationRef.getCurrentRoute()?.name !== '/') pushAndClear('/');
  };
  if (navigationRef.isReady()) {
    toStart();
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    toStart();
  });
}
