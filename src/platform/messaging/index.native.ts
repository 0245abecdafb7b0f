import { getApp } from '@react-native-firebase/app';
import {
  getIsHeadless,
  getMessaging as getFirebaseMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler as setHandler,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { BackgroundMessageHandler, Messaging } from './types';

export type * from './types';

export function getMessaging(): Messaging {
  const messaging = getFirebaseMessaging(getApp());
  return {
    async requestPermission(request) {
      // Android answers "authorised" without asking: the local-notification service asks there.
      const status = await requestPermission(messaging, {
        alert: request.alert,
        badge: request.badge,
        sound: request.sound,
        announcement: request.announcement,
        carPlay: request.carPlay,
        criticalAlert: request.criticalAlert,
        provisional: request.provisional,
      });
      return status > 0;
    },
    getToken: () => getToken(messaging),
    onMessage: (listener) => onMessage(messaging, listener),
  };
}

/** Registers the handler the messaging service runs, apart from the app, for background messages. */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  setHandler(getFirebaseMessaging(getApp()), handler);
}

// Android runs a background message in a headless task, which mounts no root at all: a mounted
// root is in the front. iOS mounts it in the background too.
export async function launchedInBackground(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  return getIsHeadless(getFirebaseMessaging(getApp()));
}
