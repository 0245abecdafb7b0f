import { createContext, useContext } from 'react';

/** The home feed's two side panels: the menu at the start edge, search at the end edge. */
export interface HomeDrawers {
  readonly isDrawerOpen: boolean;
  readonly isEndDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

export const HomeDrawersContext = createContext<HomeDrawers | null>(null);

/** The panels of the home feed this view sits in. */
export function useHomeDrawers(): HomeDrawers {
  const drawers = useContext(HomeDrawersContext);
  if (!drawers) throw new Error('No home feed panels above this view');
  return drawers;
}
