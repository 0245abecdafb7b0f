// First, so that what it begins overlaps the loading of everything else.
import './start_early';

import { cloneElement, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { e2eHooksEnabled } from '../config/settings';
import { initializeFirebase } from '../platform/firebase';
import { setBackgroundMessageHandler } from '../platform/messaging';
import { lockPortrait } from '../platform/orientation';
import { getPreferences } from '../platform/preferences';
import { retryOutbox } from '../providers/payment_outbox';
import { WebService } from '../services/webservices';
import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { Commons } from '../utils/commons';
import { formatDateTime } from '../utils/dateTime';
import { LocalDatabase } from '../utils/LocalDatabase';
import { LAUNCH_KEY } from '../utils/preference_keys';
import { Utils } from '../utils/utils';
import { StorageGate } from '../widgets/storage_notice';
import { installE2EHooks } from './e2e_hooks';
import { _firebaseMessagingBackgroundHandler } from './push_notifications';
import { ownStorage } from './storage_gate';
import { loadRootView } from './root_view';
import { preloadFirstScreens } from './screens';

// Begun now, awaited at the last step; until then a failed fetch is no unhandled rejection.
const rootView = loadRootView();
rootView.catch(() => undefined);

// The platform needs a root component at once; it shows nothing until main() runs the app.
let current: ReactElement | null = null;
const listeners = new Set<() => void>();
let runs = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppHost() {
  return <StorageGate>{useSyncExternalStore(subscribe, () => current)}</StorageGate>;
}

function runApp(root: ReactElement): void {
  // A new key per run, so a second run (tests) starts a fresh tree.
  current = cloneElement(root, { key: `run-${++runs}` });
  listeners.forEach((listener) => listener());
}

/** Prepares the platform services, loads the process-wide state, then runs the root. */
export async function main(): Promise<void> {
  try {
    await initializeFirebase();
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

    const prefs = await getPreferences();
    const launchValue = await prefs.getInt(LAUNCH_KEY);
    if ((launchValue ?? 0) !== 0) preloadFirstScreens();

    // One browser tab at a time uses the stored files; the others wait for "Utiliser ici".
    await ownStorage(WebService());

    try {
      const user = await LocalDatabase.instance.getUser();
      if (user) Commons.user = user;
    } catch {
      console.log('----------------------sqlite getUser Exception');
    }

    Commons.lastSmsSent = await new Utils().getLastSingleConnect();
    console.log('---------------------Commons.lastSmsSent: ' + formatDateTime(Commons.lastSmsSent));

    // Not awaited: the first screen may call the backend before the token arrives.
    WebService()
      .getInvestToken()
      .then(
        (token) => {
          Commons.investToken = token;
          // Payments an earlier run could not record; the first screen never waits for them.
          if (token) void retryOutbox(WebService());
        },
        (error: unknown) => console.log('====================fetching error ' + String(error)),
      );

    if (e2eHooksEnabled) installE2EHooks();

    await lockPortrait();
    const { MyApp } = await rootView;
    runApp(
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <MyApp launchValue={launchValue ?? 0} />
      </CustomTheme>,
    );
  } catch (error) {
    console.log('====================start-up failed: ' + String(error));
    runApp(<StartupFailed />);
  }
}

function StartupFailed() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>
        Lumora n&apos;a pas pu démarrer. Fermez l&apos;application puis relancez-la.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { fontSize: 16, textAlign: 'center', color: '#212121' },
});
