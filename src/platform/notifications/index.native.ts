import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AndroidLevel, InitializationSettings, LocalNotifications } from './types';

export type * from './types';
export { dismissBanner, getBanner, subscribeToBanner } from './banner';

const IMPORTANCE: Record<AndroidLevel, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<AndroidLevel, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

// The Android small icon is not a run-time setting here: the expo-notifications config plugin
// puts it in the build (the launcher icon when none is configured).
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize({ ios }: InitializationSettings) {
      // Without a handler, a notification posted while the app is in front is not presented.
      // A push message in front is shown once, as the local notification the foreground
      // listener posts: this library, asked about the message itself too, shows nothing of it.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const { trigger } = notification.request;
          const ours = !(trigger !== null && 'type' in trigger && trigger.type === 'push');
          return {
            shouldShowBanner: ours && ios.presentAlert,
            shouldShowList: ours && ios.presentAlert,
            shouldPlaySound: ours && ios.presentSound,
            shouldSetBadge: ours && ios.presentBadge,
          };
        },
      });
      // On Android 13 and later this is the only prompt: the push service's request is a no-op there.
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: ios.requestAlertPermission,
          allowSound: ios.requestSoundPermission,
          allowBadge: ios.requestBadgePermission,
        },
      });
    },

    async show(id, title, body, { android }) {
      if (Platform.OS === 'android') {
        const existing = await Notifications.getNotificationChannelAsync(android.channelId);
        if (existing === null) {
          await Notifications.setNotificationChannelAsync(android.channelId, {
            name: android.channelName,
            description: android.channelDescription,
            importance: IMPORTANCE[android.importance],
          });
        }
      }
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, priority: PRIORITY[android.priority] },
        // Immediate either way; Android needs the channel named here.
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },
  };
}
