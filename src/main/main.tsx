import { cloneElement, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { e2eHooksEnabled } from '../config/settings';
import type { InvestToken } from '../models/invest_token';
import type { LumoraUser } from '../models/User';
import { initializeFirebase } from '../platform/firebase';
import { setBackgroundMessageHandler } from '../platform/messaging';
import { lockPortrait } from '../platform/orientation';
import { storageOwnership } from '../platform/storage_owner';
import { retryOutbox } from '../providers/payment_outbox';
import { askFirstPageAhead, dropFirstPageAhead } from '../repository/first_page';
import { WebService } from '../services/webservices';
import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { Commons } from '../utils/commons';
import { formatDateTime } from '../utils/dateTime';
import { LocalDatabase, NoElementError } from '../utils/LocalDatabase';
import { readLaunchValue } from '../utils/launch_marker';
import { storedStateLoading } from '../utils/stored_state';
import { Utils } from '../utils/utils';
import { StorageGate } from '../widgets/storage_notice';
import { installE2EHooks } from './e2e_hooks';
import { _firebaseMessagingBackgroundHandler } from './push_notifications';
import { loadRootView } from './root_view';
import { preloadFirstScreens } from './screens';
import { ownStorage } from './storage_gate';
import { log } from '../utils/log';

// Begun now, awaited when the root runs; until then a failed fetch is no unhandled rejection.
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
  // A new key per run, so a second run (tests, a first screen chosen again) starts a fresh tree.
  current = cloneElement(root, { key: `run-${++runs}` });
  listeners.forEach((listener) => listener());
}

/** Runs `done` once the tree before it has mounted (its effects run after theirs). */
function Mounted({ done }: { done: () => void }) {
  useEffect(done, [done]);
  return null;
}

/**
 * Locks the orientation, then hands the root to the host; resolves once its first screen has
 * been drawn (mounted, then a frame later, in a task of its own).
 */
async function runRoot(launchValue: number): Promise<void> {
  await lockPortrait();
  const { MyApp } = await rootView;
  await new Promise<void>((mounted) =>
    runApp(
      <CustomTheme initialThemeKey={ThemeKeys.LIGHT}>
        <MyApp launchValue={launchValue} />
        <Mounted done={mounted} />
      </CustomTheme>,
    ),
  );
  await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
}

/**
 * Opens the user database once this window owns the stored files (on the web this fetches the
 * SQLite engine first).
 */
async function openUserDatabase(): Promise<void> {
  await storageOwnership.owned();
  await LocalDatabase.instance.database;
}

/** The stored user (none when the table is empty); null when the store could not be read. */
async function readStoredUser(): Promise<{ user: LumoraUser | null } | null> {
  try {
    await openUserDatabase();
    return { user: await LocalDatabase.instance.getUser() };
  } catch (error) {
    log.line('----------------------sqlite getUser Exception');
    return error instanceof NoElementError ? { user: null } : null;
  }
}

/** Step 5: the stored user, into `Commons.user`; none when the store has none or fails. */
async function loadStoredUser(): Promise<void> {
  Commons.user = (await readStoredUser())?.user ?? null;
}

/** Step 6: the time of the last resent SMS code, into `Commons.lastSmsSent`. */
async function loadLastSmsSent(): Promise<void> {
  Commons.lastSmsSent = await new Utils().getLastSingleConnect();
  log.line('---------------------Commons.lastSmsSent: ' + formatDateTime(Commons.lastSmsSent));
}

/** Step 7, not awaited by any screen: the first screen may call the backend before it ends. */
function requestInvestToken(): Promise<InvestToken | null> {
  return WebService()
    .getInvestToken()
    .then(
      (token) => {
        Commons.investToken = token;
        return token;
      },
      (error: unknown) => {
        log.line('====================fetching error ' + String(error));
        return null;
      },
    );
}

// The first screen rests on who is signed in, not on the record's other fields (a push token the
// store normalised, say): only another user, or none, runs the root again.
const sameUser = (a: LumoraUser | null, b: LumoraUser | null): boolean =>
  (a?.user_uid ?? null) === (b?.user_uid ?? null);

/**
 * Prepares the platform services, loads the process-wide state, then runs the root. The first
 * screen can show before the stored state has loaded (the introduction, or a screen chosen from
 * the store's synchronous copy); whatever reads that state waits for `whenStoredStateLoaded`.
 * Resolves once every start-up step has ended.
 */
export async function main(): Promise<void> {
  try {
    await initializeFirebase();
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

    const launchValue = await readLaunchValue();

    // Asked for first: it needs nothing from the steps before it, and a returning user's
    // first page follows it.
    const token = requestInvestToken();
    if (e2eHooksEnabled) installE2EHooks();

    // One browser tab at a time uses the stored files; the others show a notice until "Utiliser
    // ici". No first screen waits for it: every database opening does.
    const owning = ownStorage(WebService());
    const stored = startScreens(launchValue, token);
    storedStateLoading(stored);
    await stored;
    // Journaled payments are in the outbox before it is sent.
    await owning;

    // Payments an earlier run could not record, for the user the store holds, once the token
    // has come; no screen waits for them.
    void token.then((held) => {
      if (held) void retryOutbox(WebService());
    });
  } catch (error) {
    log.line('====================start-up failed: ' + String(error));
    runApp(<StartupFailed />);
  }
}

/** Runs the first screen and loads the stored state, in the order the first screen allows. */
async function startScreens(
  launchValue: number,
  token: Promise<InvestToken | null>,
): Promise<void> {
  const feedAhead = () => askFirstPageAhead(() => token.then(() => WebService().getlistprojet(1)));

  if (launchValue === 0) {
    // The introduction shows whatever the store holds: it runs at once, and the database
    // opens once it has been drawn, so that the engine does not compete with it.
    await runRoot(launchValue);
    await loadStoredUser();
    await loadLastSmsSent();
    return;
  }

  // Past the introduction the first screen is sign-in or home: its code comes meanwhile, and
  // is in before the root runs (a screen revealed later is held back by React).
  const copied = LocalDatabase.instance.copiedUser();
  const firstScreens = preloadFirstScreens(
    copied === null
      ? ['LoginPhoneNumberPage', 'Home']
      : [copied.user ? 'Home' : 'LoginPhoneNumberPage'],
  );
  if (copied === null) {
    await loadStoredUser();
    await loadLastSmsSent();
    if (Commons.user) feedAhead();
    await firstScreens;
    await runRoot(launchValue);
    return;
  }

  // The copy chooses the first screen; the store, read once it shows, is the record. The
  // sign-in screen reads the last-SMS time as it draws: that one comes first.
  Commons.user = copied.user;
  if (Commons.user) feedAhead();
  await loadLastSmsSent();
  await firstScreens;
  await runRoot(launchValue);
  const stored = await readStoredUser();
  // A store that could not be read at all (offline before the browser's engine came, say) says
  // nothing of who is signed in: the copy stands.
  if (!stored) return;
  Commons.user = stored.user;
  if (!sameUser(copied.user, Commons.user)) {
    log.line('----------------------stored user differs from its copy: first screen again');
    dropFirstPageAhead();
    await runRoot(launchValue);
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
