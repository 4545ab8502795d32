import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { View } from 'react-native';

import { panelRelayAllowed } from './data/config';
import { createServices, type AppServices } from './data/app.services';
import { setDeviceHost } from './data/device';
import { devLog, errorText, log, stackText } from './data/diagnostics';
import { ReminderNotices } from './data/services/reminders';
import { platform } from './platform';
import { keptStore } from './platform/kept_store';
import { reminderNotifier } from './platform/notifications';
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
  // The one set of services of this run: every screen is given it, nothing builds another.
  const services = createServices({ keptStore });
  // What the PIN unlocked stays open only while the viewer is in the app.
  platform().onBackground(() => services.choices.lock());
  // Back in the app, the viewer's changes that did not reach the backend are sent again.
  platform().onForeground(() => services.storage.retryNow());
  // On phones each reminder is a notification the device shows at its time, app open or not.
  new ReminderNotices(services.reminders, services.lists, reminderNotifier).start();
  // Phones talk to panels themselves; a page cannot read panels that send no CORS headers.
  services.connection.relayPanel = platform().runsInBrowser && panelRelayAllowed;
  const ready = prepare(services);
  registerRootComponent(function App() {
    // In development StrictMode renders twice and re-runs effects on mount, which shows up a view
    // or view model that only works when each runs once; release builds render plainly.
    return __DEV__ ? (
      <StrictMode>
        <Root ready={ready} services={services} />
      </StrictMode>
    ) : (
      <Root ready={ready} services={services} />
    );
  });
}

async function prepare(services: AppServices): Promise<void> {
  try {
    await services.backend.getUid();
  } catch (error) {
    // The app starts without a version text rather than not at all.
    log('device identity unavailable', error);
  }
  platform().setDarkSystemBars();
  platform().restoreSystemBars();
}

function Root({ ready, services }: { ready: Promise<void>; services: AppServices }) {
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
      {started ? (
        <MyApp services={services} />
      ) : (
        <View style={{ flex: 1, backgroundColor: '#000' }} />
      )}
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
