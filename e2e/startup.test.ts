import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { freshPage, launchBrowser, webUrl } from './browser';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);

async function open(page: Page): Promise<void> {
  await page.goto(webUrl());
}

describe('first screen', () => {
  it('shows the introduction on a fresh start', async () => {
    const page = await freshPage(browser);
    await open(page);
    await screen(page, 'OnboardingScreen').waitFor();
    await page.context().close();
  });

  it('shows sign-in once the introduction was seen and nobody is stored', async () => {
    const page = await freshPage(browser);
    await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
    await open(page);
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    await page.context().close();
  });

  it('shows home when a user is stored, and again after a reload', async () => {
    const page = await freshPage(browser);
    await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
    await open(page);
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    await page.waitForFunction(() => globalThis.__lumoraE2E !== undefined);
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
    await page.reload();
    await screen(page, 'Home').waitFor();
    await page.context().close();
  });

  it('shows the dark theme when the browser is in dark mode', async () => {
    const page = await freshPage(browser, { colorScheme: 'dark' });
    await open(page);
    const onboarding = screen(page, 'OnboardingScreen');
    await onboarding.waitFor();
    const background = await onboarding.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, 'rgb(44, 44, 44)');
    await page.context().close();
  });

  it('shows the light theme otherwise', async () => {
    const page = await freshPage(browser, { colorScheme: 'light' });
    await open(page);
    const onboarding = screen(page, 'OnboardingScreen');
    await onboarding.waitFor();
    const background = await onboarding.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, 'rgb(255, 255, 255)');
    await page.context().close();
  });
});
