/*
 * Draws the yes/no question about a favourite as a modal over a dimmed backdrop. It holds no state
 * of its own: the asked value decides whether it is visible and which question it puts, and each
 * answer goes back through onYes or onNo. The owner closes it by passing null.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from '../platform/focus';
import { useAppTheme } from '../themes/custom_theme';
import { FAV_TEXTS, type Asked } from './favourite_dialog';
import { unselectable } from './pressable_style';

// Apart from the hook, so that the lists' first render runs none of the modal's code.
export function FavouriteDialog({
  asked,
  onYes,
  onNo,
}: {
  /**
   * Null hides the modal, but the component stays mounted so that the fade-out can play.
   */
  asked: Asked | null;
  onYes(): void;
  /**
   * Shared by every way of declining: Escape, the system's close request, a press on the backdrop
   * and "Non".
   */
  onNo(): void;
}) {
  // FAV_TEXTS comes from a module that itself imports this one. It is read only while rendering,
  // when both modules have loaded; a read at the top level here could come before it is defined.
  const theme = useAppTheme();
  // The modal's own Escape works only once its opening has finished fading in.
  useEscapeKey(asked !== null, onNo);
  // The backdrop's pressable is a sibling placed before the dialog box, not its parent, so a press
  // inside the box does not bubble up to it and close the question.
  return (
    <Modal
      visible={asked !== null}
      transparent
      animationType="fade"
      onRequestClose={onNo}
      aria-label={FAV_TEXTS.title}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={FAV_TEXTS.close}
          testID="favourite-dialog-backdrop"
          onPress={onNo}
        />
        <View
          role="alertdialog"
          aria-modal
          aria-label={FAV_TEXTS.title}
          style={[styles.dialog, { backgroundColor: theme.backgroundColor }]}
        >
          <Text accessibilityRole="header" style={theme.textTheme.headline6}>
            {FAV_TEXTS.title}
          </Text>
          <Text style={[theme.textTheme.bodyText1, styles.message]}>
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
      </View>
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
  dialog: { borderRadius: 8, padding: 24, minWidth: 280, maxWidth: 360 },
  message: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontWeight: '600', fontSize: 14 },
});
