/*
 * Starts the app with one of its code bundles late or out of reach, and checks what the user sees
 * and that the screen comes once the code does. Bundles are recognised by file name in the page's
 * requests, then held or aborted by an interception that must be in place before the page is
 * opened. Lifting that interception stands for the connection coming back, so it has to come
 * before "Réessayer" is pressed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { freshPage, sharedBrowser, webUrl } from './browser';

const browser = sharedBrowser();

const FAILED = "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.";
/**
 * The hexadecimal part of the name is left open, so a new build with another hash still matches.
 */
const SCREENS_BUNDLE = /\/screens_all-[0-9a-f]+\.js$/;
const PHONE_PLANS_BUNDLE = /\/phone_plans-[0-9a-f]+\.js$/;
const STACK_BUNDLE = /\/stack_frame-[0-9a-f]+\.js$/;

describe('screens fetched apart', () => {
  it('shows the introduction while the code of sign-in is held back, then signs in with it', async () => {
    const page = await freshPage(browser());
    const held: Route[] = [];
    // Keeping the route without answering leaves the request pending. `void` drops the number
    // `push` returns.
    await page.route(SCREENS_BUNDLE, (route) => void held.push(route));
    // The held bundle may be asked for before the page's load event, which then waits for it.
    await page.goto(webUrl(), { waitUntil: 'domcontentloaded' });
    await page.getByTestId('screen-OnboardingScreen').waitFor();
    // Asked for once the introduction shows, in an idle moment.
    for (let tries = 0; held.length === 0; tries++) {
      // A hundred tries 50 ms apart give the idle moment about five seconds to come, then fail
      // with a clear message.
      assert.ok(tries < 100, 'the sign-in bundle was never asked for');
      await page.waitForTimeout(50);
    }

    // Requests already held must be let go one by one; removing the interception below concerns
    // later requests.
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(SCREENS_BUNDLE);
    await page.getByRole('button', { name: 'SAUTER' }).click();
    await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
    await page.context().close();
  });

  for (const [what, bundle] of [
    ['the screens', SCREENS_BUNDLE],
    ['the stack', STACK_BUNDLE],
  ] as const) {
    it(`answers a bundle of ${what} that did not arrive, and shows the screen once it does`, async () => {
      const page = await freshPage(browser());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Runs before the app's own scripts. With this key stored the app goes to sign-in, without
      // it to the introduction as in the test above.
      await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
      await page.route(bundle, (route) => route.abort('internetdisconnected'));
      await page.goto(webUrl());
      await page.getByText(FAILED).waitFor();

      // Lifted before the button is pressed, so the second request can reach the server.
      await page.unroute(bundle);
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
      // A failed import left unhandled would land in this list, even if the message looked right
      // on screen.
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('answers numbering plans that did not arrive, and shows sign-in once they do', async () => {
    const page = await freshPage(browser());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const fetched: string[] = [];
    // Listening starts before the page opens, so early bundles are included. The path alone is
    // kept, as the patterns are anchored at `.js`.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.addInitScript(() => localStorage.setItem('launchKey', '1'));
    // Aborts the plans alone; the screens' own bundle loads, yet the same message must show.
    await page.route(PHONE_PLANS_BUNDLE, (route) => route.abort('internetdisconnected'));
    await page.goto(webUrl());
    await page.getByText(FAILED).waitFor();
    // The screens' bundle was asked for: only the plans, in a bundle of their own, failed.
    assert.ok(fetched.some((path) => SCREENS_BUNDLE.test(path)));

    await page.unroute(PHONE_PLANS_BUNDLE);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
    // The dial code comes from the plans.
    await page.getByText('BJ +229 ▾').waitFor();
    // As above, the failure must have been handled and not merely covered by the message.
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
