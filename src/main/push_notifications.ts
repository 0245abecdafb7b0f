import { getMessaging, type Messaging, type RemoteMessage } from '../platform/messaging';
import {
  APP_CHANNEL,
  createLocalNotifications,
  type InitializationSettings,
  type LocalNotifications,
} from '../platform/notifications';
import { Commons } from '../utils/commons';
import { log } from '../utils/log';

/** Runs apart from the app, for each message received in the background; shares no state. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log.line('Handling a background message: ' + message.messageId);
}

const INITIALIZATION_SETTINGS: InitializationSettings = {
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

// Every notification has this id, so a new one replaces the one still shown.
const NOTIFICATION_ID = 0;
const DEFAULT_TITLE = 'Lumora';
const BODY_LIMIT = 120;

function shorten(text: string): string {
  return text.length <= BODY_LIMIT ? text : text.slice(0, BODY_LIMIT - 1).trimEnd() + '…';
}

/** A data-only message carries no text to show: take its likeliest text field, else its values. */
function textFromData(data: RemoteMessage['data']): string {
  const values = Object.entries(data ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '',
  );
  const preferred = ['body', 'message', 'text']
    .map((key) => values.find(([name]) => name === key)?.[1])
    .find((value) => value !== undefined);
  return shorten(preferred ?? values.map(([, value]) => value).join(', '));
}

/** What a foreground notification says: the message's own texts, else ours. */
export function notificationTexts(message: RemoteMessage | undefined): {
  title: string;
  body: string;
} {
  const title = message?.notification?.title;
  const body = message?.notification?.body;
  return {
    title: title ? title : DEFAULT_TITLE,
    body: body ? body : textFromData(message?.data),
  };
}

/** The push state the root keeps for the life of the app. */
export class MyAppPushState {
  readonly messaging: Messaging = getMessaging();
  fcmToken: string | null = null;
  localNotifications: LocalNotifications | null = null;
  private stopListening: (() => void) | null = null;

  async notitficationPermission(): Promise<void> {
    await this.messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    });
  }

  initMessaging(): void {
    const localNotifications = createLocalNotifications();
    this.localNotifications = localNotifications;
    localNotifications
      .initialize(INITIALIZATION_SETTINGS)
      .catch((error: unknown) =>
        log.line('---------------------notifications setup failed: ' + String(error)),
      );

    this.stopListening?.();
    this.stopListening = this.messaging.onMessage((message) => {
      log.personal(() => '---------------------' + JSON.stringify(message));
      log.personal(() => '---------------------' + JSON.stringify(message.data ?? {}));
      // A failed display ends that one notification only; the next message is shown anyway.
      this.showNotification(message).catch((error: unknown) =>
        log.line('---------------------showNotification failed: ' + String(error)),
      );
    });
  }

  async getToken(): Promise<void> {
    const token = await this.messaging.getToken();
    this.fcmToken = token;
    Commons.fcm = token;
    log.personal('--------------fcm_token: ' + token);
  }

  async showNotification(message?: RemoteMessage): Promise<void> {
    const notifications = this.localNotifications;
    if (notifications === null) throw new Error('initMessaging has not run');
    const { title, body } = notificationTexts(message);
    await notifications.show(NOTIFICATION_ID, title, body, APP_CHANNEL);
  }

  /** Detaches the foreground listener when the root goes away. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }
}

/** The root's start hook: all three at once, none waited for. */
export function startPush(state: MyAppPushState): void {
  state
    .notitficationPermission()
    .catch((error: unknown) =>
      log.line('---------------------notification permission failed: ' + String(error)),
    );
  state.initMessaging();
  state
    .getToken()
    .catch((error: unknown) => log.line('--------------getToken failed: ' + String(error)));
}
