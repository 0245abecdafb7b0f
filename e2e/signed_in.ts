// The state most journeys start from: past the introduction, a user stored as signed in. The
// browser's database lives in the origin's private storage, so the user goes in through the
// build's journey hooks.
import type { Page } from 'playwright-core';

import type { LumoraUserMap } from '../src/models/User';
import { webUrl } from './browser';

type Account = Record<'user_uid' | 'email' | 'contact' | 'name', string>;
export type UserRow = LumoraUserMap & Account;

/** A stored-user row: the account's own fields, the rest as registration leaves them. */
export const userRow = (user: Account & Partial<LumoraUserMap>): UserRow => ({
  typeuser: '1',
  iso_code: 'BJ',
  country_code: '229',
  status: '1',
  fcm_token: '',
  photo_profil: '',
  created_at: '',
  updated_at: '',
  ...user,
});

/** The development backend's demo accounts. */
export const AWA = userRow({
  user_uid: 'demo-uid-awa-dossou',
  email: 'awa.dossou@example.com',
  contact: '+2290197000001',
  name: 'Awa Dossou',
});
export const KOFFI = userRow({
  user_uid: 'demo-uid-koffi-mensah',
  email: 'koffi.mensah@example.com',
  contact: '+22890000002',
  name: 'Koffi Mensah',
  iso_code: 'TG',
  country_code: '228',
});

/** Every later load of `page` skips the introduction. */
export async function skipIntroduction(page: Page): Promise<void> {
  // Init scripts also run in sandboxed frames (help sheets, payment), which have no storage.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('launchKey', '1');
  });
}

/** Stores `user` through the loaded app's hooks and reloads it onto the home feed. */
export async function storeSignedIn(page: Page, user: LumoraUserMap): Promise<void> {
  await page.waitForFunction(() => globalThis.__lumoraE2E !== undefined);
  await page.evaluate((row) => globalThis.__lumoraE2E!.insertUser(row), user);
  await page.reload();
  await page.getByTestId('screen-Home').waitFor();
}

/** Opens the app at `url` with `user` signed in, on the home feed. */
export async function openSignedIn(
  page: Page,
  user: LumoraUserMap,
  url: string = webUrl(),
): Promise<void> {
  await skipIntroduction(page);
  await page.goto(url);
  await storeSignedIn(page, user);
}
