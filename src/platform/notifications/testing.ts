// Test-only: a notification service that keeps what it shows, by id, as a device tray would, and
// what is set for later, by identifier.
import type {
  InitializationSettings,
  LocalNotifications,
  NotificationDetails,
  ScheduledContent,
} from './types';

export { dismissBanner, getBanner, subscribeToBanner } from './banner';
export { APP_CHANNEL } from './channel';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
}

export interface SetNotification extends ScheduledContent {
  /** As asked: null for at once. */
  at: Date | null;
  details: NotificationDetails;
}

export interface FakeNotifications {
  initializations: InitializationSettings[];
  /** What remains shown, by id. */
  tray: Map<number, ShownNotification>;
  /** What is set for later (or was set at once), by identifier. */
  pending: Map<string, SetNotification>;
  /** Whether the user allowed notifications. */
  allowed: boolean;
  /** False as in the browser, which sets nothing for later. */
  canSchedule: boolean;
  /** The link of the notification whose tap opened the app. */
  launchLink: string | null;
  /** The next display fails with this error. */
  failNext: Error | null;
  reset(): void;
}

export const fakeNotifications: FakeNotifications = {
  initializations: [],
  tray: new Map(),
  pending: new Map(),
  allowed: true,
  canSchedule: true,
  launchLink: null,
  failNext: null,
  reset() {
    this.initializations = [];
    this.tray = new Map();
    this.pending = new Map();
    this.allowed = true;
    this.canSchedule = true;
    this.launchLink = null;
    this.failNext = null;
  },
};

const tapListeners = new Set<(link: string) => void>();

/** A tap on a notification that carries `link`, as the system reports it. */
export function tapNotification(link: string): void {
  [...tapListeners].forEach((listener) => listener(link));
}

export function notificationLinkAtLaunch(): string | null {
  return fakeNotifications.launchLink;
}

export function onNotificationLink(listener: (link: string) => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}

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
    get canSchedule() {
      return fakeNotifications.canSchedule;
    },
    async schedule(identifier, at, content, details) {
      if (!fakeNotifications.canSchedule || !fakeNotifications.allowed) return false;
      fakeNotifications.pending.set(identifier, { ...content, at, details });
      return true;
    },
    async cancel(identifier) {
      fakeNotifications.pending.delete(identifier);
    },
    async scheduled() {
      return [...fakeNotifications.pending].map(([identifier, set]) => ({
        identifier,
        data: set.data,
      }));
    },
  };
}
