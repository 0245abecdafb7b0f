import type { RemoteMessage } from '../platform/messaging';

/** Runs apart from the app, for each message received in the background; shares no state. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log('Handling a background message: ' + message.messageId);
}
