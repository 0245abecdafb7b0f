import type { BackgroundMessageHandler } from './types';

export type { BackgroundMessageHandler, RemoteMessage } from './types';
export declare function setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
