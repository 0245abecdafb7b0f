import { registerRootComponent } from 'expo';

import { setBackgroundMessageHandler } from '../platform/messaging';
import { keepSplash } from '../platform/splash';
import { log } from '../utils/log';
import { _firebaseMessagingBackgroundHandler } from './push_notifications';
import { LaunchRoot } from './start_root';

/**
 * The system may run this bundle for a push message alone: in a headless task on Android, which
 * mounts no root, or in the background on iOS. So the background handler is registered first,
 * apart from the app, and the app starts only once its root is in the front (`LaunchRoot`).
 */
export function start(): void {
  keepSplash();
  try {
    setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    // Firebase set up wrong: start-up, if it comes, says so.
    log.line('====================background handler not registered: ' + String(error));
  }
  registerRootComponent(LaunchRoot);
}
