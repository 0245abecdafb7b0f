// Offline and slow networks: what the device kept is shown, said to be of its time, and kept for
// its user only; what needs the network says so and waits for it.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api } from './backend_api';
import { freshPage, sharedBrowser } from './browser';
import {
  button,
  clearFaults,
  completePayment,
  dev,
  firstProject,
  inject,
  openAs,
  openPayment,
  recordedOnce,
  records,
  screen,
  TEXTS,
  toKeypad,
} from './money';
import { AWA, KOFFI, openSignedIn, storeSignedIn } from './signed_in';

const browser = sharedBrowser();

const NOTICE = /^Hors connexion — données du /;
/**
 * `action` is the infinitive that completes the sentence: 'payer' gives "impossible de payer pour
 * le moment".
 */
const CONNECTION_MISSING = (action: string) =>
  `Pas de connexion internet : impossible de ${action} pour le moment. Réessayez une fois connecté.`;

// Injected faults wait in the backend, not in the page, so closing a context does not remove them.
// One left over by a failed test would hit the next test's requests.
afterEach(() => clearFaults());

const card = (page: Page, refs: string) => screen(page, 'Home').getByTestId(`project-card-${refs}`);
// Each screen of the stack has its own.
const notice = (page: Page, on = 'Home') => screen(page, on).getByTestId('offline-notice');

/** Settles once the browser's SQLite has loaded (journeys run without the service worker). */
const storeOpen = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.getAllFav());

/** Waits until the backend has served every fault still pending. */
async function faultsSpent(): Promise<void> {
  // 150 tries with 200 ms between them give the app about 30 s to use up the faults, enough for a
  // retry that waits several seconds.
  for (let i = 0; i < 150; i++) {
    const answer = (await (await dev('faults')).json()) as { data: { pending: unknown[] } };
    if (answer.data.pending.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Failing here names the real cause; returning would let the caller cut the network with a fault
  // still pending.
  throw new Error('The injected faults were never served');
}

/** The first project of the feed, opened once and left: its details are kept on the device. */
async function openedOnce(page: Page): Promise<string> {
  const first = screen(page, 'Home').locator('[data-testid^="project-card-"]').first();
  await first.waitFor();
  // The bare reference is returned, which is what `card` takes: "project-card-X" becomes "X".
  const refs = (await first.getAttribute('data-testid'))!.replace('project-card-', '');
  await first.click();
  await screen(page, 'FinancementDetails').waitFor();
  await button(page, 'Retour').click();
  await screen(page, 'Home').waitFor();
  return refs;
}

describe('offline', () => {
  it('opens with the last feed and the notice; back online, the notice goes and page 1 is asked again', async () => {
    // The page is reloaded without network below, so here the service worker has to be allowed to
    // run.
    const page = await freshPage(browser(), { serviceWorkers: 'allow' });
    await openSignedIn(page, AWA);
    const first = screen(page, 'Home').locator('[data-testid^="project-card-"]').first();
    await first.waitFor();
    // This is the whole test id, prefix included, so it goes straight to `getByTestId` and not
    // through `card`.
    const refs = await first.getAttribute('data-testid');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A ready worker is active but need not control this page yet. Only once it does do the page's
    // own requests pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    await page.reload();
    await screen(page, 'Home').getByTestId(refs!).waitFor();
    assert.match((await notice(page).textContent()) ?? '', NOTICE);

    // The wait is set up before the network returns and awaited after it: the request may leave at
    // once, and a listener added later would miss it.
    const asked = page.waitForRequest((request) =>
      request.url().includes('/api/listprojet?page=1'),
    );
    await page.context().setOffline(false);
    await asked;
    await notice(page).waitFor({ state: 'detached' });
    await screen(page, 'Home').getByTestId(refs!).waitFor();
    await page.context().close();
  });

  it('opens a project opened before from what the device kept, and says so', async () => {
    const page = await freshPage(browser());
    await openSignedIn(page, AWA);
    const refs = await openedOnce(page);
    // This has to come before the cut: without a service worker, a SQLite still to be loaded could
    // not be fetched offline.
    await storeOpen(page);
    await page.context().setOffline(true);
    await card(page, refs).click();
    await screen(page, 'FinancementDetails').waitFor();
    assert.match((await notice(page, 'FinancementDetails').textContent()) ?? '', NOTICE);
    await page.context().close();
  });

  it('opens no payment page, and says why', async () => {
    const page = await freshPage(browser());
    await openSignedIn(page, AWA);
    const refs = await openedOnce(page);
    await card(page, refs).click();
    await screen(page, 'FinancementDetails').waitFor();
    await page.context().setOffline(true);
    // The details shown are those of a moment ago: the notice says so.
    assert.match((await notice(page, 'FinancementDetails').textContent()) ?? '', NOTICE);
    await button(page, 'Financer le projet').click();
    await page.getByText(CONNECTION_MISSING('payer')).waitFor();
    // `count()` reads the page at once and does not wait. The zeros mean something only because
    // the message, the outcome of the click, is already on screen.
    assert.equal(await screen(page, 'PaymentStart').count(), 0);
    assert.equal(await page.locator('iframe[title="Paiement"]').count(), 0);
    await page.context().close();
  });
});

describe('a payment waiting for the backend', () => {
  it('is recorded within seconds of the network coming back, not when its delay runs out', async () => {
    const page = await freshPage(browser());
    await openAs(page, KOFFI);
    const project = await firstProject();
    await toKeypad(page, project);
    // From 300 to 399 above the project's minimum: a minimum of 1000 gives 1300 to 1399. The
    // payment is thus never under the minimum, and the amount varies between runs.
    const paid = project.amountmin + 300 + Math.floor(Math.random() * 100);
    const frame = await openPayment(page, paid);
    // Its first two recordings fail: it then waits 5 s, then 10 s.
    await inject('financement', { status: 503 }, 2);
    const ref = await completePayment(page, frame);
    await page.getByTestId('payment-receipt').getByText(TEXTS.waiting, { exact: true }).waitFor();
    // Both 503 answers must be used up before the cut. Otherwise the attempt made when the network
    // returns could itself get a 503, and the test would time another delay.
    await faultsSpent();

    await page.context().setOffline(true);
    await page.waitForTimeout(500);
    await page.context().setOffline(false);
    const back = Date.now();
    while ((await records(ref)).length === 0) {
      // The 10 s wait began at the second failure. Polling for the faults and the half second
      // offline use up about 1 s of it, so some 9 s remain: a record within 4 s cannot come from
      // the delay running out.
      assert.ok(Date.now() - back < 4000, 'recorded within 4 s of the network coming back');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await recordedOnce(ref, paid, KOFFI.user_uid);
    await page.context().close();
  });
});

describe('a change of user on one device', () => {
  it("shows the next user nothing of what was kept of the first one's", async () => {
    const page = await freshPage(browser());
    await openSignedIn(page, AWA);
    const financed = await api<{ refs: string }[]>(`/userallprojectfinanced/${AWA.user_uid}`);
    // With an empty list the loop at the end would check nothing and the test would pass without
    // proof.
    assert.ok(financed.length > 0, 'the demo user has financed projects');
    // Awa's financed projects, their details and her meetings, kept on the device.
    await button(page, 'Menu').click();
    await button(page, 'Mes Financements').click();
    await screen(page, 'MesFinancements')
      .getByTestId(`project-card-${financed[0]!.refs}`)
      .waitFor();
    // The total's element may be there before its figure, so the wait is for a digit in it.
    await page.getByTestId('financed-total').filter({ hasText: /\d/ }).waitFor();
    await button(page, 'Retour').click();
    await button(page, 'Menu').click();
    await button(page, 'Déconnexion').click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();

    // The same page, and so the same browser storage, goes on to the second user. `openSignedIn`
    // is not needed again, as its script that skips the introduction still runs on each load.
    await storeSignedIn(page, KOFFI);
    await storeOpen(page);
    await page.context().setOffline(true);
    await button(page, 'Menu').click();
    await button(page, 'Mes Financements').click();
    await screen(page, 'MesFinancements').waitFor();
    // The message shows that the screen has finished trying to load. Counting cards before it
    // could find zero on a screen still at work.
    await page
      .getByText('Impossible de contacter le serveur, veuillez vérifier votre connexion internet')
      .waitFor();
    for (const { refs } of financed) {
      const shown = screen(page, 'MesFinancements').getByTestId(`project-card-${refs}`);
      assert.equal(await shown.count(), 0, refs);
    }
    await page.context().close();
  });
});
