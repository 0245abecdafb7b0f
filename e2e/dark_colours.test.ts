// The colours the design leaves open, read off the screen in both themes: the cards and their
// tags, the meetings' rows, a toast. The pairs the design fixes are kept (e2e/text_contrast.ts).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, sharedBrowser } from './browser';
import { AWA, openSignedIn } from './signed_in';
import { expectContrast } from './text_contrast';

const browser = sharedBrowser();

const NOT_CONFIRMED =
  "Veuillez attendre que ce rendez-vous soit confirmé avant de l'ajouter à votre journal";

/**
 * getComputedStyle gives colours in resolved form, so expected values are written as "rgb(44, 44,
 * 44)" and not as hex.
 */
const pageColour = (page: Page, screen: string) =>
  page.getByTestId(`screen-${screen}`).evaluate((node) => getComputedStyle(node).backgroundColor);

describe('colours in both themes', () => {
  for (const [theme, dark] of [
    ['light', false],
    ['dark', true],
  ] as const) {
    it(`${theme} theme: card tags, meeting rows and a toast reach AA`, async () => {
      const page = await freshPage(browser());
      if (dark) {
        // An init script runs before the page's own scripts, so the preference is stored before
        // the app can read it. It also runs in child frames, hence the test for the top window.
        // The light run stores nothing and relies on the default.
        await page.addInitScript(() => {
          if (window === window.top) localStorage.setItem('pref_dark_theme', 'true');
        });
      }
      await openSignedIn(page, AWA);
      const card = page.locator('[data-testid^="project-card-"]').first();
      await card.waitFor();
      // Contrast read before the theme is applied would measure the wrong colours, so this waits
      // for the home screen to take the expected background.
      await page.waitForFunction(
        ([colour]) =>
          getComputedStyle(document.querySelector('[data-testid="screen-Home"]')!)
            .backgroundColor === colour,
        [dark ? 'rgb(44, 44, 44)' : 'rgb(255, 255, 255)'],
      );
      await expectContrast(page, `${theme} feed`);

      await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('RendezVousScreen'));
      const list = page.getByTestId('screen-RendezVousScreen');
      await list.getByTestId('meeting-card').first().waitFor();
      assert.equal(
        await pageColour(page, 'RendezVousScreen'),
        dark ? 'rgb(44, 44, 44)' : 'rgb(255, 255, 255)',
      );
      // Rows of both kinds: the demo user has meetings enough.
      assert.ok((await list.getByTestId('meeting-card').count()) >= 2);
      await expectContrast(page, `${theme} meetings`);

      // A click needs exactly one match, so the list must hold a single waiting meeting. Asking to
      // add that one to the agenda brings the refusal toast.
      const waiting = list.getByTestId('meeting-card').filter({ hasText: 'Attente' });
      await waiting.getByRole('button', { name: '+ AGENDA' }).click();
      const toast = page.getByRole('status').getByText(NOT_CONFIRMED);
      await toast.waitFor();
      // Read once it has slid in and stands still.
      await page.waitForFunction(
        (text) => {
          const shown = [...document.querySelectorAll('[role="status"]')].find((node) =>
            node.textContent?.includes(text),
          );
          const box = shown?.getBoundingClientRect();
          if (!box) return false;
          // The previous top is kept on window between polls, 100 ms apart. With tops of 700, 640
          // and 640, the first poll has nothing to compare, the second differs and the third
          // passes. The bottom check rules out a toast that stands still while partly below the
          // window.
          const last = (window as { lastToastTop?: number }).lastToastTop;
          (window as { lastToastTop?: number }).lastToastTop = box.top;
          return last === box.top && box.bottom <= innerHeight;
        },
        NOT_CONFIRMED,
        { polling: 100 },
      );
      await expectContrast(page, `${theme} toast`);
      await page.context().close();
    });
  }
});
