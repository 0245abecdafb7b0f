import { presentBanner } from './banner';
import type { LocalNotifications } from './types';

export type * from './types';
export { dismissBanner, getBanner, subscribeToBanner } from './banner';

// The banner is part of the page, so there is nothing to allow and nothing to set up.
export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize() {},
    async show(id, title, body) {
      presentBanner({ id, title, body });
    },
  };
}
