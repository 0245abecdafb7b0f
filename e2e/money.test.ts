// The money road in one tab, against the development backend and its fault injection: after each
// journey the backend's records show every completed payment once, for its payer, and nothing
// recorded without a completed payment.
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, sharedBrowser } from './browser';
import {
  button,
  clearFaults,
  completePayment,
  countRequests,
  fcfa,
  FIRST_RETRY_MS,
  firstProject,
  inject,
  openAs,
  openFinanced,
  openPayment,
  recordedOnce,
  records,
  routes,
  screen,
  TEXTS,
  TIMEOUT_MS,
  toKeypad,
  type Project,
} from './money';
import { AWA } from './signed_in';

const browser = sharedBrowser();

/**
 * Filled by the hook below, so it may be read only while a test runs, not in the body of a
 * describe.
 */
let project: Project;
before(async () => {
  project = await firstProject();
});

// Faults live in the backend, not in the page, and some tests ask for more than they use up.
// Anything left over would strike the next journey's payment.
afterEach(() => clearFaults());

// Each journey's own amount, at or above the project's minimum.
let next = 0;
/**
 * The counter is never reset, so no two calls give the same amount: with a minimum of 1000 the
 * first is 1100, the next 1101.
 */
const amount = () => project.amountmin + 100 + next++;

/**
 * The caller closes the page's context. Requests made on the way here, such as those of the
 * project's details, are over before a test starts counting its own.
 */
async function awaOnKeypad(options: Parameters<typeof freshPage>[1] = {}): Promise<Page> {
  const page = await freshPage(browser(), options);
  await openAs(page, AWA);
  await toKeypad(page, project);
  return page;
}

const receipt = (page: Page) => page.getByTestId('payment-receipt');

describe('a completed payment', () => {
  it("is recorded once for the payer, under the payer's name, with a receipt to share", async () => {
    const page = await awaOnKeypad();
    // Needed by the clipboard read further down, which the browser would otherwise refuse or hold
    // for a prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const paid = amount();
    const frame = await openPayment(page, paid);
    await frame.getByText('Payeur : Awa Dossou — 0197000001').waitFor();
    const ref = await completePayment(page, frame);
    for (const line of [
      `Montant : ${fcfa(paid)}`,
      `Projet : ${project.titre}`,
      `Référence : ${ref}`,
      TEXTS.recorded,
    ]) {
      // Exact matching makes each line stand alone in its element, with nothing added before or
      // after the value.
      await receipt(page).getByText(line, { exact: true }).waitFor();
    }
    await receipt(page)
      .getByText(/^Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
      .waitFor();
    // count() answers at once instead of waiting, so it comes after the recorded status has shown.
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    await recordedOnce(ref, paid, AWA.user_uid);

    // The browser has no share sheet here: the receipt goes to the clipboard.
    await button(page, 'Partager le reçu').click();
    await page.getByText('Le reçu a été copié dans le presse-papiers.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, new RegExp(`Référence : ${ref}`));
    await page.context().close();
  });
});

describe('amounts the backend would refuse', () => {
  it('are refused on the keypad before the payment component opens', async () => {
    // Other tests leave records behind, so the proof is an unchanged count, not an empty list.
    const before = (await records()).length;
    const page = await awaOnKeypad();
    // One above the maximum of 10 000 000 000, tapped digit by digit.
    for (const key of '10000000001') await button(page, key).click();
    await button(page, 'PAYER').click();
    await page
      .getByText(`Le montant maximum d'un paiement est de ${fcfa(10_000_000_000)}`)
      .waitFor();
    // A long press has to empty the field. Erasing one digit would leave 1000000000, and the
    // digits typed next would only lengthen it, giving the maximum message again instead of the
    // minimum one.
    await button(page, 'Effacer').click({ delay: 1000 });
    // The largest amount still refused: 999 for a minimum of 1000.
    for (const key of String(project.amountmin - 1)) await button(page, key).click();
    await button(page, 'PAYER').click();
    await page
      .getByText(`Le montant minimum pour ce projet est de ${fcfa(project.amountmin)}`)
      .waitFor();
    // Neither refusal may have mounted the payment frame. The count is read once, after the second
    // message is visible.
    assert.equal(await page.locator('iframe[title="Paiement"]').count(), 0);
    assert.deepEqual((await routes(page)).at(-1), 'PaymentAmount');
    assert.equal((await records()).length, before);
    await page.context().close();
  });
});

describe('the keypad', () => {
  it('opens once for a double tap, and the second tap types nothing', async () => {
    const page = await freshPage(browser());
    await openAs(page, AWA);
    await screen(page, 'Home').getByTestId(`project-card-${project.refs}`).click();
    await button(page, 'Financer le projet').click();
    // The walk is spelled out here because toKeypad taps this button once, and the double tap is
    // what is being tested.
    await button(page, "J'accepte les condition").dblclick();
    await screen(page, 'PaymentAmount').waitFor();
    // Leaves time for a second opening to reach the route list, or for a stray digit to reach the
    // field, before either is read.
    await page.waitForTimeout(600);
    // Two openings would end the list with PaymentAmount twice, pushing PaymentStart out of the
    // last two.
    assert.deepEqual((await routes(page)).slice(-2), ['PaymentStart', 'PaymentAmount']);
    assert.equal(await page.getByTestId('payment-amount').inputValue(), '');

    // The keyboard types as the keypad does.
    await page.keyboard.type(String(project.amountmin));
    // Erasing the last digit and typing 0 restores the amount only if the minimum ends in 0: 1000
    // becomes 100, then 1000 again.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    assert.equal(await page.getByTestId('payment-amount').inputValue(), String(project.amountmin));

    await button(page, 'PAYER').dblclick();
    await screen(page, 'PaymentPage').waitFor();
    await page.waitForTimeout(600);
    // Counts over the whole list, so a second payment page is caught wherever it sits.
    assert.equal((await routes(page)).filter((name) => name === 'PaymentPage').length, 1);
    await page.context().close();
  });

  it('shrinks a long amount to fit rather than hiding digits', async () => {
    const page = await awaOnKeypad();
    const field = page.getByTestId('payment-amount');
    // Reads the computed size afresh on each call, and parseFloat drops the unit: "40px" gives 40.
    const fontSize = () => field.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    const full = await fontSize();
    // Twenty digits are far above the maximum, but PAYER is never tapped here, so that limit plays
    // no part.
    for (const key of '12345678901234567890') await button(page, key).click();
    assert.ok((await fontSize()) < full, 'smaller text');
    // scrollWidth exceeds clientWidth as soon as the content overflows the field, so this fails if
    // even part of a digit is cut off.
    const fits = await field.evaluate((node) => node.scrollWidth <= node.clientWidth);
    assert.ok(fits, 'every digit in view');
    await page.context().close();
  });
});

describe('the payment page', () => {
  it('keeps a white page behind the payment service in the dark theme, and an opaque cover while recording', async () => {
    const page = await awaOnKeypad({ colorScheme: 'dark' });
    const paid = amount();
    const frame = await openPayment(page, paid);
    const area = page.getByTestId('payment-area');
    assert.equal(
      await area.evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(255, 255, 255)',
    );
    // Set before paying: the delay keeps the recording under way for 1.5 seconds, long enough to
    // inspect the cover and the button.
    await inject('financement', { delayMs: 1500 });
    // completePayment would not do here, since it returns only once the confirmation shows, when
    // the recording cover is no longer the current state.
    await frame.getByRole('button', { name: 'Payer' }).click();
    const cover = page.getByTestId('payment-recording');
    await cover.waitFor();
    const colour = await cover.evaluate((node) => getComputedStyle(node).backgroundColor);
    // A computed colour with some transparency is written rgba(...), so a value starting with rgb(
    // is fully opaque.
    assert.match(colour, /^rgb\(/, `opaque, not ${colour}`);
    const cancel = button(page, 'ANNULER');
    assert.equal(await cancel.getAttribute('aria-disabled'), 'true');
    assert.notEqual(
      await cancel.evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(120, 208, 170)',
    );
    await screen(page, 'SuccesssfullPayment').waitFor();
    await page.context().close();
  });
});

describe('a recording that fails', () => {
  it('for good (a refusal) is set aside, never sent again, and shown with its reference', async () => {
    const page = await awaOnKeypad();
    // Counting begins with this call, so it must come before the payment.
    const sends = countRequests(page, '/api/financement');
    const frame = await openPayment(page, amount());
    // A hundred refusals rather than one: a repeated send would be refused as well, so it could
    // not turn into a record and would still show in the count.
    await inject('financement', { status: 422 }, 100);
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.refused, { exact: true }).waitFor();
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    // Waits 6.5 seconds, past the 5 seconds after which a waiting entry would be tried again.
    await page.waitForTimeout(FIRST_RETRY_MS + 1500);
    await button(page, 'Fermer').click();
    await openFinanced(page);
    const row = page.getByTestId(`pending-${ref}`);
    await row.getByText(TEXTS.refusedLine).waitFor();
    await row.getByText(`Référence : ${ref}`).waitFor();
    // Gives a send set off by opening this screen time to be counted.
    await page.waitForTimeout(1000);
    assert.equal(sends(), 1, 'sent once');
    assert.deepEqual(await records(ref), []);
    await page.context().close();
  });

  it('for a while says it waits, then says it is recorded when a later attempt records it', async () => {
    const page = await awaOnKeypad();
    const paid = amount();
    const frame = await openPayment(page, paid);
    // One fault only, so the first attempt meets the 503 and the next one gets through.
    await inject('financement', { status: 503 });
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    await page.getByText(TEXTS.pending).waitFor();
    // Up to 10 seconds: the 5 of the first wait plus a margin for the attempt itself.
    await receipt(page)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: FIRST_RETRY_MS + 5000 });
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    await recordedOnce(ref, paid, AWA.user_uid);
    await page.context().close();
  });

  it('with no telling (a time-out) is looked up, not sent again, and recorded once', async () => {
    const page = await awaOnKeypad();
    const sends = countRequests(page, '/api/financement');
    // The closing slash keeps the match to this project, since countRequests compares beginnings:
    // without it, a reference P1 would also count requests for P12.
    const lookups = countRequests(page, `/api/detailprojet/${project.refs}/`);
    const paid = amount();
    const frame = await openPayment(page, paid);
    // The backend acts on it, later than the app waits.
    await inject('financement', { delayMs: TIMEOUT_MS + 700 });
    // The app stops waiting 700 ms before the backend answers, so it cannot know whether the
    // payment was recorded.
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    await receipt(page)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: FIRST_RETRY_MS + 8000 });
    // The first send did reach the backend, so a second could record the payment twice. The status
    // has to come from the lookup instead.
    assert.equal(sends(), 1, 'never sent twice');
    assert.ok(lookups() >= 1, 'looked up');
    await recordedOnce(ref, paid, AWA.user_uid);
    await page.context().close();
  });
});

describe('"Projets financés"', () => {
  it('lists at once while the waiting payment is sent beside it, then lists it, with the totals', async () => {
    const page = await awaOnKeypad();
    const paid = amount();
    const frame = await openPayment(page, paid);
    await inject('financement', { status: 503 });
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    // Taken when the waiting status shows, a little after the real failure, so the next attempt
    // may fall due slightly sooner than this suggests.
    const failedAt = Date.now();
    await button(page, 'Fermer').click();
    await screen(page, 'Home').waitFor();

    // The next attempt is slow; the list does not wait for it.
    await inject('financement', { delayMs: TIMEOUT_MS - 1000 });
    // Opened just before the next attempt falls due, counted from the failure: closing the
    // receipt takes longer on a busy machine.
    await page.waitForTimeout(Math.max(0, failedAt + FIRST_RETRY_MS - 1500 - Date.now()));
    // The wait above shrinks by the time already spent: if closing the receipt took 800 ms, 2700
    // ms of the 3500 remain, and past 3500 there is no wait.
    const opened = Date.now();
    await openFinanced(page);
    const financed = screen(page, 'MesFinancements');
    await financed.locator('[data-testid^="project-card-"]').first().waitFor();
    // The delayed attempt stays 1 second under the app's time-out so that it succeeds. A list that
    // waited for it could not appear within this bound.
    assert.ok(Date.now() - opened < TIMEOUT_MS - 1000, 'listed before the recording answered');
    await financed.getByTestId(`pending-${ref}`).getByText(TEXTS.waitingLine).waitFor();
    // The row leaves once the payment is recorded, and the project's card must then be in the
    // list.
    await financed.getByTestId(`pending-${ref}`).waitFor({ state: 'detached', timeout: 10_000 });
    await financed.getByTestId(`project-card-${project.refs}`).waitFor();
    await recordedOnce(ref, paid, AWA.user_uid);

    // Read after the new payment is confirmed, and including what earlier journeys recorded for
    // the same payer, so the expected totals hold whichever tests ran before.
    const mine = (await records()).filter((f) => f.user_uid === AWA.user_uid);
    const total = mine.reduce((sum, f) => sum + f.montant, 0);
    await page
      .getByTestId('financed-total')
      .getByText(`Total investi : ${fcfa(total)}`)
      .waitFor();
    // The same records narrowed to one project: with 1100 and 1101 here and 500 elsewhere, the
    // total is 2701 and this placement 2201.
    const here = mine
      .filter((f) => f.projetref === project.refs)
      .reduce((s, f) => s + f.montant, 0);
    await page
      .getByTestId(`placement-${project.refs}`)
      .getByText(`Votre placement : ${fcfa(here)}`)
      .waitFor();
    await page.context().close();
  });
});

describe('a cancelled payment', () => {
  it('records nothing', async () => {
    const before = (await records()).length;
    const page = await awaOnKeypad();
    const frame = await openPayment(page, amount());
    // Two cancellations in turn: the payment service's own button inside the frame, then the app's
    // button, which leads back to the keypad.
    await frame.getByRole('button', { name: 'Annuler' }).click();
    await button(page, 'ANNULER').click();
    await screen(page, 'PaymentAmount').waitFor();
    // A recording sent by mistake would need a moment to reach the backend, so the count is not
    // compared straight away.
    await page.waitForTimeout(500);
    assert.equal((await records()).length, before);
    await page.context().close();
  });
});
