import type { BackgroundMessageHandler, Messaging } from './types';

export type * from './types';
export declare function getMessaging(): Messaging;
export declare function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;

/**
 * Whether the system started the app in the background for a push message (iOS), so that
 * nothing but the background handler should run until it comes to the front.
 */
export declare function launchedInBackground(): Promise<boolean>;
