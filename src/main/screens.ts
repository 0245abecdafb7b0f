// The screens of the route table but the introduction. A device loads one bundle, so they are
// plain imports here; screens.web.ts fetches them on first use.
export * from './screens_all';

/** Nothing to fetch on a device. */
export function preloadScreens(): void {}

/** Nothing to fetch on a device. */
export async function preloadFirstScreens(): Promise<void> {}
