import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { storageOwnership } from '../platform/storage_owner';
import { LocalDatabase } from '../utils/LocalDatabase';
import { unselectable } from './pressable_style';
import { showToast } from './toast';

export const STORAGE_TEXTS = {
  elsewhere: 'Lumora est déjà ouvert dans un autre onglet.',
  useHere: 'Utiliser ici',
  notStored: "Votre connexion n'a pas pu être enregistrée sur cet appareil.",
} as const;

const useStorageState = () =>
  useSyncExternalStore(storageOwnership.subscribe, storageOwnership.state);

/**
 * The app, covered by the two-window notice while another window owns the stored files; it also
 * says so when a sign-in could not be kept on the device.
 */
export function StorageGate({ children }: { children: ReactNode }) {
  const state = useStorageState();
  const elsewhere = state === 'elsewhere';
  // A window that never owned the files shows the notice alone; one that lost them keeps its
  // screens (a payment page among them) under it.
  const [owned, setOwned] = useState(false);
  if (state === 'owner' && !owned) setOwned(true);
  const app = useRef<View>(null);
  const useHere = useRef<View>(null);

  useEffect(
    () => LocalDatabase.onUserNotStored(() => showToast(STORAGE_TEXTS.notStored, 'long')),
    [],
  );

  // Nothing behind the notice takes the focus or reaches a screen reader; the notice's button does.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = app.current as unknown as HTMLElement | null;
    if (node) node.inert = elsewhere;
    if (elsewhere) (useHere.current as unknown as HTMLElement | null)?.focus();
  }, [elsewhere]);

  return (
    <View style={styles.fill}>
      <View ref={app} style={styles.fill} aria-hidden={elsewhere}>
        {elsewhere && !owned ? null : children}
      </View>
      {elsewhere ? (
        <View
          style={styles.notice}
          role="alertdialog"
          aria-modal
          aria-label={STORAGE_TEXTS.elsewhere}
        >
          <Text style={styles.text}>{STORAGE_TEXTS.elsewhere}</Text>
          <Pressable
            ref={useHere}
            accessibilityRole="button"
            accessibilityLabel={STORAGE_TEXTS.useHere}
            onPress={() => void storageOwnership.takeOver()}
            style={[styles.button, unselectable]}
          >
            <Text style={styles.buttonLabel}>{STORAGE_TEXTS.useHere}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: {
    position: 'absolute',
    inset: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 17, color: '#212121', textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#78D0AA',
  },
  buttonLabel: { color: '#212121', fontSize: 16, fontWeight: '600' },
});
