/*
 * Checks which screen the app opens on, and in which colours: the introduction with empty storage,
 * sign-in once launchKey is set, home once a user is stored too. Each test prepares a fresh page's
 * storage or colour scheme, loads the app and waits for a screen by its test id.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);

async function open(page: Page): Promise<void> {
  await page.goto(webUrl());
}

describe('first screen', () => {
  it('shows the introduction on a fresh start', async () => {
    const page = await freshPage(browser());
    await open(page);
    await screen(page, 'OnboardingScreen').waitFor();
    await page.context().close();
  });

  it('shows sign-in once the introduction was seen and nobody is stored', async () => {
    const page = await freshPage(browser());
    await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
    await open(page);
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    await page.context().close();
  });

  it('shows home when a user is stored, and again after a reload', async () => {
    const page = await freshPage(browser());
    await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
    await open(page);
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    // The app's own code sets this hook, so it may not be there yet when the screen shows; calling
    // it too early would throw.
    await page.waitForFunction(() => globalThis.__lumoraE2E !== undefined);
    // The arrow returns insertUser's result, so if that is a promise, evaluate waits for it before
    // the reload below.
    await page.evaluate(() =>
      globalThis.__lumoraE2E!.insertUser({
        user_uid: 'uid-e2e',
        email: 'e2e@example.com',
        contact: '+22997000009',
        typeuser: null,
        name: 'Essai',
        iso_code: 'BJ',
        country_code: '229',
        status: '1',
        fcm_token: '',
        photo_profil: '',
        created_at: '',
        updated_at: '',
      }),
    );
    await page.reload();
    await screen(page, 'Home').waitFor();
    // The second reload shows that starting on home leaves the stored user in place.
    await page.reload();
    await screen(page, 'Home').waitFor();
    await page.context().close();
  });

  // "as const" keeps 'dark' and 'light' as literal types, which the colorScheme option needs,
  // rather than widening them to string.
  for (const [colorScheme, expected] of [
    ['dark', 'rgb(44, 44, 44)'],
    ['light', 'rgb(255, 255, 255)'],
  ] as const) {
    it(`shows the ${colorScheme} theme when the browser is in ${colorScheme} mode`, async () => {
      const page = await freshPage(browser(), { colorScheme });
      await open(page);
      const onboarding = screen(page, 'OnboardingScreen');
      await onboarding.waitFor();
      const background = await onboarding.evaluate(
        (node) => getComputedStyle(node).backgroundColor,
      );
      // Computed colours come back in rgb() form, hence the way the expected values are written.
      assert.equal(background, expected);
      await page.context().close();
    });
  }
});
