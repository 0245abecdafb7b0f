// Test-only: a push service the test drives by hand.
import type {
  BackgroundMessageHandler,
  Messaging,
  PermissionRequest,
  RemoteMessage,
} from './types';

export interface FakeMessaging extends Messaging {
  permissionRequests: PermissionRequest[];
  /** What the next permission request answers; a never-settling promise holds it. */
  permissionAnswer: () => Promise<boolean>;
  /** What the next token request answers. */
  tokenAnswer: () => Promise<string>;
  listeners: Set<(message: RemoteMessage) => void>;
  backgroundHandler: BackgroundMessageHandler | null;
  /** What `launchedInBackground` answers. */
  inBackground: boolean;
  /** Delivers a foreground message to every listener, as the service would. */
  emit(message: RemoteMessage): void;
  reset(): void;
}

export const FAKE_TOKEN = 'fake-fcm-token-1';

export const fakeMessaging: FakeMessaging = {
  permissionRequests: [],
  permissionAnswer: async () => true,
  tokenAnswer: async () => FAKE_TOKEN,
  listeners: new Set(),
  backgroundHandler: null,
  inBackground: false,
  emit(message) {
    [...this.listeners].forEach((listener) => listener(message));
  },
  reset() {
    this.permissionRequests = [];
    this.permissionAnswer = async () => true;
    this.tokenAnswer = async () => FAKE_TOKEN;
    this.listeners = new Set();
    this.backgroundHandler = null;
    this.inBackground = false;
  },
  requestPermission(request) {
    this.permissionRequests.push(request);
    return this.permissionAnswer();
  },
  getToken() {
    return this.tokenAnswer();
  },
  onMessage(listener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
};

export function getMessaging(): Messaging {
  return fakeMessaging;
}

export function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  fakeMessaging.backgroundHandler = handler;
}

export async function launchedInBackground(): Promise<boolean> {
  return fakeMessaging.inBackground;
}
