import { useCallback, useState, type ReactElement } from 'react';

import type { Project } from '../models/project';
import { DBProvider } from '../providers/db_provider';
import { reminders } from '../providers/reminders';
import { log } from '../utils/log';
import { FavouriteDialog, type Asked } from './favourite_dialog_view';

export { FAV_TEXTS } from './favourite_dialog_view';

/** Stores the project as a favourite, and sets its reminder (not waited for). */
export async function addFav(project: Project): Promise<void> {
  log.line('---------------------------adding to fav');
  await DBProvider.db.insertHistoryRow(project);
  void reminders.favouriteSet(project);
}

/** Removes every stored row of the project, and its reminder. */
export async function rmFav(project: Project): Promise<void> {
  log.line('---------------------------removing to fav');
  await DBProvider.db.deleteFavItem(project);
  void reminders.favouriteRemoved(project);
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
  // does without the modal.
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
      log.line('---------------------------favourites store error: ' + String(error));
    } finally {
      setWriting(false);
    }
  };

  const dialog = drawn ? (
    <FavouriteDialog asked={asked} onYes={() => void confirm()} onNo={() => setAsked(null)} />
  ) : null;
  return { _onFavourite, dialog };
}
