import type { BackgroundMessageHandler, Messaging } from './types';

export type * from './types';
export declare function getMessaging(): Messaging;
export declare function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
