import { presentBanner } from './banner';
import type { LocalNotifications } from './types';

export type * from './types';
export { dismissBanner, getBanner, subscribeToBanner } from './banner';
export { APP_CHANNEL } from './channel';

// The banner is part of the page, so there is nothing to allow and nothing to set up. A page
// cannot wake itself at a later time, so nothing is set for later here.
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async show(id, title, body) {
      presentBanner({ id, title, body });
    },
    canSchedule: false,
    async schedule() {
      return false;
    },
    async cancel() {},
    async scheduled() {
      return [];
    },
  };
}

// A page is opened at its address: no notification of ours carries a link here.
export function notificationLinkAtLaunch(): string | null {
  return null;
}

export function onNotificationLink(_listener: (link: string) => void): () => void {
  return () => {};
}
