/*
 * Checks which screen a visitor lands on when the web app starts, then measures on disk how much
 * JavaScript that start needs. Each browser test takes its own page, prepares the browser's
 * storage where the case calls for it, loads the app, waits for a screen by its test id and closes
 * the page's context. A stored user can only be inserted through a hook of the running app, so
 * that test loads the app once before the reloads it is about. The size test opens no browser: it
 * reads the exported files from the directory in LUMORA_E2E_WEB_DIR.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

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
    // An init script runs before the page's own scripts on every load, so the flag is there when
    // the app first looks, and again after a reload.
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
    // The hook may appear later than the screen, and the call below asserts that it exists.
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
    // A second reload shows that the first start did not use up the stored user.
    await page.reload();
    await screen(page, 'Home').waitFor();
    await page.context().close();
  });

  for (const [colorScheme, expected] of [
    ['dark', 'rgb(44, 44, 44)'],
    ['light', 'rgb(255, 255, 255)'],
  ] as const) {
    it(`shows the ${colorScheme} theme when the browser is in ${colorScheme} mode`, async () => {
      const page = await freshPage(browser(), { colorScheme });
      await open(page);
      const onboarding = screen(page, 'OnboardingScreen');
      await onboarding.waitFor();
      // Computed colours come back in the "rgb(r, g, b)" form, which is why the expected values
      // are written that way.
      const background = await onboarding.evaluate(
        (node) => getComputedStyle(node).backgroundColor,
      );
      assert.equal(background, expected);
      await page.context().close();
    });
  }
});

// 2.5 times the JavaScript the blank Expo 56 template loads before its first text (98,394 B of
// gzip, as `npm run bench:web` measures both).
const NEW_VISITOR_JS_LIMIT = 245_985;

describe('first bundles', () => {
  it("keep a new visitor's JavaScript before the introduction within its limit", () => {
    const root = process.env.LUMORA_E2E_WEB_DIR!;
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    // The capture leaves out the leading slash, so that each name joins onto the export's root.
    const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((match) => match[1]!);
    assert.ok(scripts.length >= 2, `the page's scripts: ${scripts.join(', ')}`);
    // The root view's bundle, which start-up fetches at once and the introduction waits for.
    const web = path.join('_expo', 'static', 'js', 'web');
    const rootView = readdirSync(path.join(root, web)).filter((name) =>
      /^app-[0-9a-f]+\.js$/.test(name),
    );
    // With none there would be no file to measure, and with two the total would depend on which is
    // listed first.
    assert.equal(rootView.length, 1, 'one bundle of the root view');
    const files = [...scripts, path.join(web, rootView[0]!)];

    // Each file is compressed alone, as each is a request of its own.
    const sizes = files.map(
      (file) => gzipSync(readFileSync(path.join(root, file)), { level: 9 }).length,
    );
    const total = sizes.reduce((sum, size) => sum + size, 0);
    assert.ok(
      total <= NEW_VISITOR_JS_LIMIT,
      `${total} B of gzip JavaScript before the introduction, over ${NEW_VISITOR_JS_LIMIT} B: ` +
        files.map((file, i) => `${path.basename(file)} ${sizes[i]} B`).join(', '),
    );
  });
});
