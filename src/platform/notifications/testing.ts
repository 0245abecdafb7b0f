// Test-only: a notification service that keeps what it shows, by id, as a device tray would.
import type { InitializationSettings, LocalNotifications, NotificationDetails } from './types';

export { dismissBanner, getBanner, subscribeToBanner } from './banner';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

export interface FakeNotifications {
  initializations: InitializationSettings[];
  /** What remains shown, by id. */
  tray: Map<number, ShownNotification>;
  /** The next display fails with this error. */
  failNext: Error | null;
  reset(): void;
}

export const fakeNotifications: FakeNotifications = {
  initializations: [],
  tray: new Map(),
  failNext: null,
  reset() {
    this.initializations = [];
    this.tray = new Map();
    this.failNext = null;
  },
};

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(settings) {
      fakeNotifications.initializations.push(settings);
    },
    async show(id, title, body, details) {
      const failure = fakeNotifications.failNext;
      if (failure) {
        fakeNotifications.failNext = null;
        throw failure;
      }
      fakeNotifications.tray.set(id, { id, title, body, details });
    },
  };
}
