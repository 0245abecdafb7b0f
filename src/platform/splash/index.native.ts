import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { log } from '../../utils/log';

// Without it the launch screen goes as the bundle starts, and the window stays blank until the
// root has run.
export function keepSplash(): void {
  preventAutoHideAsync().catch((error: unknown) =>
    log.line('---------------------splash screen not kept: ' + String(error)),
  );
}

export function hideSplash(): void {
  hide();
}
