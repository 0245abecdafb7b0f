import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidLevel,
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
} from './types';

export type * from './types';
export { dismissBanner, getBanner, subscribeToBanner } from './banner';
export { APP_CHANNEL } from './channel';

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

// Where a notification set for later keeps the link a tap on it opens.
const LINK_KEY = 'lumoraLink';

async function ensureChannel({ android }: NotificationDetails): Promise<void> {
  if (Platform.OS !== 'android') return;
  const existing = await Notifications.getNotificationChannelAsync(android.channelId);
  if (existing === null) {
    await Notifications.setNotificationChannelAsync(android.channelId, {
      name: android.channelName,
      description: android.channelDescription,
      importance: IMPORTANCE[android.importance],
    });
  }
}

/** Allowed, fully or (iOS) provisionally: nothing here ever asks. */
async function allowed(): Promise<boolean> {
  const permission = await Notifications.getPermissionsAsync();
  return (
    permission.granted ||
    permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL
  );
}

function texts(data: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(data ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  if (response?.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const link = response.notification.request.content.data?.[LINK_KEY];
  return typeof link === 'string' ? link : null;
}

const responseKey = (response: Notifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

// The tap that opened the app, once read: the listener may hear of it too.
let launchTap: string | null = null;

export function notificationLinkAtLaunch(): string | null {
  const response = Notifications.getLastNotificationResponse();
  if (response) launchTap = responseKey(response);
  return linkOf(response);
}

export function onNotificationLink(listener: (link: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (responseKey(response) === launchTap) return;
    const link = linkOf(response);
    if (link) listener(link);
  });
  return () => subscription.remove();
}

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

    async show(id, title, body, details) {
      const { android } = details;
      await ensureChannel(details);
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: { title, body, priority: PRIORITY[android.priority] },
        // Immediate either way; Android needs the channel named here.
        trigger: Platform.OS === 'android' ? { channelId: android.channelId } : null,
      });
    },

    canSchedule: true,

    async schedule(identifier, at, { title, body, data, link }, details) {
      if (!(await allowed())) return false;
      const { android } = details;
      await ensureChannel(details);
      await Notifications.cancelScheduledNotificationAsync(identifier);
      const later = at !== null && at.getTime() > Date.now();
      await Notifications.scheduleNotificationAsync({
        identifier,
        content: {
          title,
          body,
          data: link ? { ...data, [LINK_KEY]: link } : data,
          priority: PRIORITY[android.priority],
        },
        trigger: later
          ? {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: at,
              channelId: android.channelId,
            }
          : Platform.OS === 'android'
            ? { channelId: android.channelId }
            : null,
      });
      return true;
    },

    async cancel(identifier) {
      await Notifications.cancelScheduledNotificationAsync(identifier);
    },

    async scheduled() {
      const requests = await Notifications.getAllScheduledNotificationsAsync();
      return requests.map((request) => ({
        identifier: request.identifier,
        data: texts(request.content.data),
      }));
    },
  };
}
