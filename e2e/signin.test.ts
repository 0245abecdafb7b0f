/*
 * Drives sign-in by phone number through the real form, from the introduction or straight from the
 * number, to the home feed. The codes are not read from an SMS: `lastCode` asks the development
 * backend for them, so a code must have been requested in the page before it is looked up. The
 * usual order is therefore `askCode`, `lastCode`, `enterCode`, then a wait for the greeting or the
 * error. Accounts stay in the backend between tests, so each journey that registers uses a number
 * of its own. Further tests cover the browser's history after sign-in and the country picker's
 * place on a wide window.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The app's own stack of screens, read through the build's hook. It is checked beside the address,
 * since a screen left under the feed need not show in the path.
 */
const routes = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.routes());

async function lastCode(phone: string): Promise<string> {
  // The number starts with "+", which is encoded as %2B so that it arrives as part of the path
  // unchanged.
  const answer = await fetch(`${backendUrl()}/dev/codes/${encodeURIComponent(phone)}`);
  if (!answer.ok) throw new Error(`No code for ${phone}: ${answer.status}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** Opens sign-in directly, the introduction having been seen. */
async function openSignIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
  await page.goto(webUrl());
  await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
}

async function askCode(page: Page, digits: string): Promise<void> {
  await page.getByTestId('phone-number').fill(digits);
  await page.getByText('Continuer').click();
  // The message shows that the code has been sent, so `lastCode` may be called as soon as this
  // returns.
  await page
    .getByText('Le code de vérification vous a été envoyé par SMS, veuillez le saisir.')
    .waitFor();
}

/**
 * Returns right after the click, without waiting for an outcome, as a right and a wrong code lead
 * to different screens.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('code-field').fill(code);
  await page.getByText('VALIDER').click();
}

describe('sign-in', () => {
  it('takes a new number from the introduction through registration to home, for good', async () => {
    const page = await freshPage(browser());
    await page.goto(webUrl());
    await page.getByTestId('screen-OnboardingScreen').waitFor();
    await page.getByText('SAUTER').click();
    await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();

    await askCode(page, '0161234501');
    // The form takes the national digits, while the backend files the code under the full number:
    // 0161234501 with the prefix +229 gives +2290161234501.
    await enterCode(page, await lastCode('+2290161234501'));
    await page.getByTestId('screen-RegisterUser').waitFor();
    await page.getByTestId('register-name').fill('Chantal Houngbo');
    await page.getByTestId('register-email').fill('chantal@example.com');
    await page.getByRole('button', { name: 'Valider' }).click();

    await page.getByText('Salut Chantal Houngbo').waitFor();
    // The reload drops what the page held in memory, so the second greeting can only come from a
    // stored sign-in.
    await page.reload();
    await page.getByText('Salut Chantal Houngbo').waitFor();
    await page.getByText('Content de vous revoir!').waitFor();
    await page.context().close();
  });

  it('takes a known number straight home', async () => {
    const page = await freshPage(browser());
    await openSignIn(page);
    await askCode(page, '0197000001');
    await enterCode(page, await lastCode('+2290197000001'));
    await page.getByText('Salut Awa Dossou').waitFor();
    await page.context().close();
  });

  it('says so when the code is wrong, and lets the number be entered again', async () => {
    const page = await freshPage(browser());
    await openSignIn(page);
    await askCode(page, '0197000001');
    const code = await lastCode('+2290197000001');
    // The code sent could be any digits, even 000000. Choosing between two values makes sure that
    // the one entered is wrong.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await page.getByText("Une erreur inconnue s'est produite, veuillez reéssayer").waitFor();
    await page.getByText('Continuer').waitFor();
    await page.context().close();
  });

  it('checks the code with the backend once it was resent', async () => {
    const page = await freshPage(browser());
    // The clock is replaced before the app loads, so the timers the app starts are under the
    // test's control.
    await page.clock.install();
    await openSignIn(page);
    await askCode(page, '0197000001');
    // Runs the timers due in the next 61 s without waiting for them, which brings up the offer to
    // send the code again.
    await page.clock.runFor(61_000);
    await page.getByText('RENVOYER', { exact: false }).click();
    await page.getByText('Le code a été renvoyé au +2290197000001').waitFor();
    // Read only after the message confirming the new code; earlier, the backend could still hold
    // the first one.
    const resent = await lastCode('+2290197000001');
    await enterCode(page, resent);
    await page.getByText('Salut Awa Dossou').waitFor();
    await page.context().close();
  });

  // The road to the feed leaves nothing behind it: Back from the feed leaves the app.
  for (const road of ['a known number', 'registration'] as const) {
    it(`Back after ${road} leaves the app, never showing the sign-in form`, async () => {
      const page = await signInFromIntroduction(road);
      await page.goBack();
      // A new page starts on about:blank. One step back reaching it shows that the feed is the
      // only entry the app left in the history.
      assert.equal(page.url(), 'about:blank');
      await page.context().close();
    });
  }

  it('Forward after sign-in keeps the feed', async () => {
    const page = await signInFromIntroduction('a known number');
    // With no entry ahead, this changes nothing and the feed stays. Had the sign-in steps been
    // left ahead of it, they would show here.
    await page.goForward();
    await page.getByText('Salut Awa Dossou').waitFor();
    assert.deepEqual(await routes(page), ['Home']);
    assert.equal(path(page), '/');
    await page.context().close();
  });
});

describe('country picker', () => {
  it("stays in the app's column on a desktop window", async () => {
    const page = await freshPage(browser(), { viewport: { width: 1280, height: 800 } });
    await openSignIn(page);
    await page.getByTestId('phone-country').click();
    await page.getByRole('dialog', { name: 'Choisir un pays' }).waitFor();
    const column = (await page.getByTestId('app-column').boundingBox())!;
    const sheet = (await page.getByTestId('phone-country-sheet').boundingBox())!;
    // The window is 1280 px wide and the column 600, so a sheet laid out against the window would
    // differ in both position and width.
    assert.deepEqual([sheet.x, sheet.width], [column.x, column.width]);
    assert.equal(column.width, 600);
    await page.getByTestId('phone-country-filter').fill('France');
    await page.getByTestId('phone-country-FR').click();
    await page.getByRole('button', { name: 'Pays : France, FR +33' }).waitFor();
    await page.context().close();
  });
});

/** From the introduction through sign-in (and registration for a new number) to the feed. */
async function signInFromIntroduction(road: 'a known number' | 'registration'): Promise<Page> {
  const page = await freshPage(browser());
  await page.goto(webUrl());
  await page.getByText('SAUTER').click();
  await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
  if (road === 'registration') {
    // Not the number registered by the first test: the backend knows that one by now and would
    // send it straight home, past the form.
    await askCode(page, '0161234502');
    await enterCode(page, await lastCode('+2290161234502'));
    await page.getByTestId('screen-RegisterUser').waitFor();
    await page.getByTestId('register-name').fill('Rodrigue Agossa');
    await page.getByTestId('register-email').fill('rodrigue@example.com');
    await page.getByRole('button', { name: 'Valider' }).click();
    await page.getByText('Salut Rodrigue Agossa').waitFor();
  } else {
    await askCode(page, '0197000001');
    await enterCode(page, await lastCode('+2290197000001'));
    await page.getByText('Salut Awa Dossou').waitFor();
  }
  // Checked on both roads before the page is handed over, so the history tests start from a stack
  // that holds the feed alone.
  assert.deepEqual(await routes(page), ['Home']);
  assert.equal(path(page), '/');
  return page;
}
