import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  setBackgroundMessageHandler as setHandler,
} from '@react-native-firebase/messaging';

import type { BackgroundMessageHandler } from './types';

export type { BackgroundMessageHandler, RemoteMessage } from './types';

/** Registers the handler the messaging service runs, apart from the app, for background messages. */
export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  setHandler(getMessaging(getApp()), handler);
}
