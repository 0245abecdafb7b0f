import type { BannerNotification, LocalNotifications } from './types';

export type * from './types';
export { APP_CHANNEL } from './channel';
export declare function createLocalNotifications(): LocalNotifications;
/** The banner the browser build shows in place of system notifications; always null on devices. */
export declare function getBanner(): BannerNotification | null;
export declare function subscribeToBanner(listener: () => void): () => void;
export declare function dismissBanner(): void;
/** The link of the notification whose tap opened the app, or null. */
export declare function notificationLinkAtLaunch(): string | null;
/** Calls `listener` with the link of each notification tapped while the app runs. */
export declare function onNotificationLink(listener: (link: string) => void): () => void;
