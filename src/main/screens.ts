// The screens of the route table but the introduction. A device loads one bundle, so they are
// plain imports here; screens.web.ts fetches them on first use.
export * from './screens_all';

/** Nothing to fetch on a device. */
export function preloadScreens(): void {}

/** The screens that can open past the introduction. */
export type FirstScreenName = 'LoginPhoneNumberPage' | 'Home';

/** Nothing to fetch on a device. */
export async function preloadFirstScreens(_names: readonly FirstScreenName[]): Promise<void> {}
