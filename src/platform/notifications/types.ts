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

/** The device's local-notification service. */
export interface LocalNotifications {
  initialize(settings: InitializationSettings): Promise<void>;
  /** Shows a notification now; one with the same id replaces it. */
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
}

/** The notification the in-app banner shows (browser only), or null. */
export interface BannerNotification {
  id: number;
  title: string;
  body: string;
}
