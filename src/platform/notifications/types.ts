/** iOS start-up settings: what to ask for, and what to present while the app is in front. */
export interface InitializationSettings {
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export type AndroidLevel = 'min' | 'low' | 'default' | 'high' | 'max';

/** Where and how one notification is shown. */
export interface NotificationDetails {
  android: {
    /** The channel is created with these values when it does not exist yet. */
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: AndroidLevel;
    priority: AndroidLevel;
  };
  /** iOS shows it with the service's defaults. */
  ios: Record<string, never>;
}

/** What a notification set for later says, the texts it carries for the app, and its link. */
export interface ScheduledContent {
  title: string;
  body: string;
  data: Record<string, string>;
  /** A link into the app (lumora://…) that a tap on the notification opens. */
  link?: string;
}

/** A notification still waiting for its time, as the service holds it. */
export interface ScheduledNotification {
  identifier: string;
  data: Record<string, string>;
}

/** The device's local-notification service. */
export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  /** Shows a notification now; one with the same id replaces it. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  /** Whether notifications can be set for later here: the browser's banner cannot. */
  readonly canSchedule: boolean;
  /**
   * Sets a notification for `at` (at once when it is null or past), in place of any of the same
   * identifier. Asks nothing: false, and nothing set, when the user has not allowed notifications
   * or nothing can be set for later here.
   */
  schedule(
    identifier: string,
    at: Date | null,
    content: ScheduledContent,
    details: NotificationDetails,
  ): Promise<boolean>;
  /** Takes back a notification set for later; nothing when there is none. */
  cancel(identifier: string): Promise<void>;
  /** The notifications still waiting for their time. */
  scheduled(): Promise<ScheduledNotification[]>;
}

/** The notification the in-app banner shows (browser only), or null. */
export interface BannerNotification {
  id: number;
  title: string;
  body: string;
}
