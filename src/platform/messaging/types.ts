/** The parts of a push message the app reads. */
export interface RemoteMessage {
  messageId?: string;
  sentTime?: number;
  data?: Record<string, string | object>;
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** What the permission request asks for; iOS reads every flag, Android none of them. */
export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push service of the default app. */
export interface Messaging {
  /** Resolves true when notifications are allowed, even provisionally. */
  requestPermission(request: PermissionRequest): Promise<boolean>;
  /** The device's push token; rejects when the service cannot be reached. */
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
}
