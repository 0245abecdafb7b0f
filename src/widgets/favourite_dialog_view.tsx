import { useId, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '../platform/focus';
import { useAppTheme } from '../themes/custom_theme';
import type { Project } from '../models/project';
import { unselectable } from './pressable_style';

export const FAV_TEXTS = {
  title: 'Favoris',
  add: 'Ajouter aux favoris ?',
  remove: 'Supprimer des favoris ?',
  yes: 'Oui',
  no: 'Non',
} as const;

export interface Asked {
  project: Project;
  removing: boolean;
}

/**
 * A tap outside the dialog closes it. It is no control of its own: neither a tab stop nor read
 * out (which would make it the dialog's first stop, the size of the window); "Non" and Escape
 * do the same.
 */
function Backdrop({ onPress, children }: { onPress(): void; children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      {children}
      <View
        style={styles.outside}
        testID="favourite-dialog-backdrop"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onStartShouldSetResponder={() => true}
        onResponderRelease={onPress}
      />
    </View>
  );
}

// Apart from the hook, so that the lists' first render runs none of the modal's code.
export function FavouriteDialog({
  asked,
  onYes,
  onNo,
}: {
  asked: Asked | null;
  onYes(): void;
  onNo(): void;
}) {
  const theme = useAppTheme();
  const questionId = useId();
  // The modal's own Escape works only once its opening has finished fading in.
  useEscapeKey(asked !== null, onNo);
  // The modal is the one dialog, named by its title and described by its question; its first
  // button, "Non", takes the focus as it opens.
  return (
    <Modal
      visible={asked !== null}
      transparent
      animationType="fade"
      onRequestClose={onNo}
      aria-label={FAV_TEXTS.title}
      aria-describedby={questionId}
    >
      <Backdrop onPress={onNo}>
        <View
          testID="favourite-dialog"
          style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}
        >
          <Text accessibilityRole="header" style={theme.textTheme.headline6}>
            {FAV_TEXTS.title}
          </Text>
          <Text nativeID={questionId} style={[theme.textTheme.bodyText1, styles.message]}>
            {asked?.removing ? FAV_TEXTS.remove : FAV_TEXTS.add}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={onNo}
              style={[styles.action, unselectable]}
            >
              <Text style={[styles.actionText, { color: theme.primaryTextColor }]}>
                {FAV_TEXTS.no}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onYes}
              style={[styles.action, unselectable]}
            >
              <Text style={[styles.actionText, { color: theme.primaryTextColor }]}>
                {FAV_TEXTS.yes}
              </Text>
            </Pressable>
          </View>
        </View>
      </Backdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  // Behind the dialog, which comes first so that the focus finds its buttons first.
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
  dialog: { borderRadius: 8, padding: 24, minWidth: 280, maxWidth: 360 },
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontWeight: '600', fontSize: 14 },
});
