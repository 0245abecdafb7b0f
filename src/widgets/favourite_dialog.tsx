import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Project } from '../models/project';
import { useEscapeKey } from '../platform/focus';
import { DBProvider } from '../providers/db_provider';
import { useAppTheme } from '../themes/custom_theme';
import { unselectable } from './pressable_style';

export const FAV_TEXTS = {
  title: 'Favoris',
  add: 'Ajouter aux favoris ?',
  remove: 'Supprimer des favoris ?',
  yes: 'Oui',
  no: 'Non',
  close: 'Fermer',
} as const;

/** Stores the project as a favourite. */
export async function addFav(project: Project): Promise<void> {
  console.log('---------------------------adding to fav');
  await DBProvider.db.insertHistoryRow(project);
}

/** Removes every stored row of the project. */
export async function rmFav(project: Project): Promise<void> {
  console.log('---------------------------removing to fav');
  await DBProvider.db.deleteFavItem(project);
}

interface Asked {
  project: Project;
  removing: boolean;
}

interface FavouriteDialogOptions {
  /** Whether the screen holds the project as a favourite (by `refs`). */
  isFavourite(project: Project): boolean;
  /** Called once the store has the change. */
  onChanged(project: Project, isFavourite: boolean): void;
}

/**
 * The confirmation of the favourite star, shared by the lists: asks to add or to remove, makes
 * the change in the store on "Oui", and stays open (screen unchanged) when the store fails.
 */
export function useFavouriteDialog({ isFavourite, onChanged }: FavouriteDialogOptions): {
  _onFavourite(project: Project): void;
  dialog: ReactElement | null;
} {
  const [asked, setAsked] = useState<Asked | null>(null);
  const [writing, setWriting] = useState(false);
  // Drawn from the first question on (and kept, so that it fades out): the lists' first render
  // does without the modal's code.
  const [drawn, setDrawn] = useState(false);
  if (asked && !drawn) setDrawn(true);

  const _onFavourite = useCallback(
    (project: Project) => setAsked({ project, removing: isFavourite(project) }),
    [isFavourite],
  );

  const confirm = async () => {
    if (!asked || writing) return;
    setWriting(true);
    try {
      if (asked.removing) await rmFav(asked.project);
      else await addFav(asked.project);
      onChanged(asked.project, !asked.removing);
      setAsked(null);
    } catch (error) {
      console.log('---------------------------favourites store error: ' + String(error));
    } finally {
      setWriting(false);
    }
  };

  const dialog = drawn ? (
    <FavouriteDialog asked={asked} onYes={() => void confirm()} onNo={() => setAsked(null)} />
  ) : null;
  return { _onFavourite, dialog };
}

function FavouriteDialog({
  asked,
  onYes,
  onNo,
}: {
  asked: Asked | null;
  onYes(): void;
  onNo(): void;
}) {
  const theme = useAppTheme();
  // The modal's own Escape works only once its opening has finished fading in.
  useEscapeKey(asked !== null, onNo);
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
