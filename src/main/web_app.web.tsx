import { useEffect, useState, type ComponentType } from 'react';

import { preloadInTurn } from './lazy_screen';

/**
 * The web app's own parts (service worker, new-version bar), fetched in an idle moment once the
 * first screen has shown: none of it comes before the first screen.
 */
export function WebAppParts() {
  const [Parts, setParts] = useState<ComponentType | null>(null);
  useEffect(
    () =>
      preloadInTurn([
        { preload: () => import('./web_app_parts').then((m) => setParts(() => m.WebAppParts)) },
      ]),
    [],
  );
  return Parts ? <Parts /> : null;
}
