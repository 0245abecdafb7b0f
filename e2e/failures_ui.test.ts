// Failures that stormed or hid: a failed feed page asked again at every scroll event with its
// message below the window, the first page's "Réessayer" under the placeholder, and a long
// meeting subject refused outside the API's shape.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { api } from './backend_api';
import { freshPage, sharedBrowser } from './browser';
import { AWA, KOFFI, openSignedIn } from './signed_in';

const browser = sharedBrowser();

const UNREACHABLE =
  'Impossible de contacter le serveur, veuillez vérifier votre connexion internet';
const MEETING_SENT =
  'Félicitations, nous avons reçu votre demande de présentation. nous vous reviendrons incessement';
// The feed asks again on a return to its end no sooner than this after a failure.
const RETRY_AFTER_MS = 2000;
// A project of the first page whose end leaves time to ask for a meeting.
const OPEN_TO_MEETINGS = 'NE-API-0042';

const cards = (page: Page) => page.locator('[data-testid^="project-card-"]');

/** Answers the feed's page `number` with a server error while `failing()` holds. */
async function failPage(page: Page, number: number, failing: () => boolean): Promise<number[]> {
  const asked: number[] = [];
  await page.route('**/api/listprojet?**', async (route: Route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(page);
    if (page === number && failing()) {
      await route.fulfill({ status: 500, json: { status: false, message: 'Erreur simulée' } });
    } else {
      await route.continue();
    }
  });
  return asked;
}

/** Wholly inside the window and the topmost thing at its centre: a user sees and reaches it. */
async function expectInView(locator: Locator, what: string): Promise<void> {
  const seen = await locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      inside: box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth,
      reached: top !== null && (node === top || node.contains(top)),
    };
  });
  assert.deepEqual(seen, { inside: true, reached: true }, `${what} in view`);
}

async function atEnd(page: Page): Promise<boolean> {
  return page
    .getByTestId('home-feed')
    .evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1);
}

/** Wheel turns down the feed until its end is reached, and a few more there. */
async function wheelToEnd(page: Page, extraTurns: number): Promise<void> {
  await page.getByTestId('home-feed').hover();
  for (let turn = 0; turn < 40 && !(await atEnd(page)); turn++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(30);
  }
  for (let turn = 0; turn < extraTurns; turn++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(20);
  }
}

describe('failures that storm or hide', () => {
  it('asks a failed feed page again only through "Réessayer" or a later return to the end', async () => {
    const page = await freshPage(browser());
    let failing = true;
    const asked = await failPage(page, 2, () => failing);
    await openSignedIn(page, AWA);
    await cards(page).first().waitFor();

    // A wheel turn gives many scroll events at the end: the failed page is asked once.
    await wheelToEnd(page, 12);
    const message = page.getByText(UNREACHABLE);
    await message.waitFor();
    const failedAt = Date.now();
    // Resting against the end, however long the wheel turns there, asks nothing more.
    await page.getByTestId('home-feed').evaluate((node) => (node.scrollTop = node.scrollHeight));
    await wheelToEnd(page, 12);
    await page.waitForTimeout(300);
    assert.deepEqual(asked, [1, 2]);
    await expectInView(message, 'the message');
    await expectInView(page.getByRole('button', { name: 'Réessayer' }), '"Réessayer"');

    // Leaving the end and coming back, once the pause is over, asks again.
    await page.waitForTimeout(Math.max(0, failedAt + RETRY_AFTER_MS + 100 - Date.now()));
    await page.mouse.wheel(0, -700);
    await page.waitForTimeout(200);
    await wheelToEnd(page, 6);
    await page.waitForTimeout(300);
    assert.deepEqual(asked, [1, 2, 2]);
    await expectInView(message, 'the message after the second failure');

    failing = false;
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="project-card-"]').length > 10,
    );
    assert.equal(await message.count(), 0);
    assert.deepEqual(asked, [1, 2, 2, 2]);
    await page.context().close();
  });

  it('shows a failed first page\'s message and "Réessayer" in view, with no placeholder', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 412, height: 915 },
    ]) {
      const page = await freshPage(browser(), { viewport });
      let failing = true;
      await failPage(page, 1, () => failing);
      await openSignedIn(page, AWA);
      const message = page.getByText(UNREACHABLE);
      await message.waitFor();
      assert.equal(await page.getByTestId('loading-list').count(), 0);
      await expectInView(message, `the message at ${viewport.width} px`);
      const retry = page.getByRole('button', { name: 'Réessayer' });
      await expectInView(retry, `"Réessayer" at ${viewport.width} px`);
      failing = false;
      await retry.click();
      await cards(page).first().waitFor();
      assert.equal(await message.count(), 0);
      await page.context().close();
    }
  });

  it('sends a meeting subject of 2,000 characters of a non-Latin script', async () => {
    const page = await freshPage(browser());
    await openSignedIn(page, KOFFI);
    await page.getByTestId(`project-card-${OPEN_TO_MEETINGS}`).click();
    await page.getByTestId('screen-FinancementDetails').waitFor();
    await page.getByRole('tab', { name: 'RENDEZ-VOUS' }).click();
    const subject = '稻田灌溉'.repeat(500);
    await page.getByLabel('Objet du rendez-vous').fill(subject);
    const answer = page.waitForResponse((response) => response.url().includes('/api/setmeeting'));
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    assert.equal((await answer).status(), 201);
    await page.getByText(MEETING_SENT).waitFor();

    const meetings = await api<{ message: string }[]>(`/listmeeting/${KOFFI.user_uid}`);
    assert.equal(meetings[0]?.message, subject);
    await page.context().close();
  });
});
