import type { NotificationDetails } from './types';

/**
 * Where every notification of the app is shown: push messages and reminders alike. Installed
 * apps hold Android channel "1" with these settings: its id stays.
 */
export const APP_CHANNEL: NotificationDetails = {
  android: {
    channelId: '1',
    channelName: 'channelName',
    channelDescription: 'channel Description',
    importance: 'default',
    priority: 'default',
  },
  ios: {},
};
