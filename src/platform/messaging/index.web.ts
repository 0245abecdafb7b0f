import type { BackgroundMessageHandler } from './types';

export type { BackgroundMessageHandler, RemoteMessage } from './types';

// A browser tab receives pushes only while it is open, so there is no background context.
export function setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
