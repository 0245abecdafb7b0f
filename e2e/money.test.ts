// The money road in one tab, against the development backend and its fault injection: after each
// journey the backend's records show every completed payment once, for its payer, and nothing
// recorded without a completed payment.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, sharedBrowser, webUrl } from './browser';
import {
  button,
  clearFaults,
  collapseRepeats,
  completePayment,
  countRequests,
  fcfa,
  FIRST_RETRY_MS,
  firstProject,
  inject,
  isolated,
  lookups,
  openAs,
  openFinanced,
  openPayment,
  eachRecordedOnce,
  recordedOnce,
  records,
  routes,
  screen,
  sent,
  TEXTS,
  TIMEOUT_MS,
  toKeypad,
  HOLD_MS,
  type Project,
} from './money';
import { AWA, KOFFI, storeSignedIn } from './signed_in';

const browser = sharedBrowser();

/**
 * Filled once by `before`, so it may be read inside tests and hooks but not while the suites are
 * being declared.
 */
let project: Project;
before(async () => {
  project = await firstProject();
});

// Faults live in the backend, outside any page, so closing a page does not remove them; one left
// unused would strike the next test's payment.
afterEach(() => clearFaults());

// Each journey's own amount, at or above the project's minimum.
let next = 0;
/**
 * With a minimum of 1000 the journeys pay 1100, 1101, 1102 and so on. Differing amounts keep one
 * journey's record from passing for another's.
 */
const amount = () => project.amountmin + 100 + next++;

/**
 * The common start of most journeys: a fresh page, signed in as Awa, on the keypad of `project`
 * with nothing typed. The caller closes the context.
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
    // Reading the clipboard back needs this permission, so it is granted before the receipt is
    // shared.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const paid = amount();
    const frame = await openPayment(page, paid);
    await frame.getByText('Payeur : Awa Dossou — 0197000001').waitFor();
    // The reference becomes known when the payment completes; from here on it ties the receipt,
    // the backend's record and the shared text together.
    const ref = await completePayment(page, frame);
    for (const line of [
      `Montant : ${fcfa(paid)}`,
      `Projet : ${isolated(project.titre)}`,
      `Référence : ${isolated(ref)}`,
      TEXTS.recorded,
    ]) {
      // `exact` compares the whole line, so extra text around the amount or the reference would
      // fail.
      await receipt(page).getByText(line, { exact: true }).waitFor();
    }
    // The moment of payment is not known to the test, so the date is checked by its shape alone.
    await receipt(page)
      .getByText(/^Date : \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
      .waitFor();
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    // The screen's word is not enough: the backend must hold this reference once, with this amount
    // and this payer.
    await recordedOnce(ref, paid, AWA.user_uid);

    // The browser has no share sheet here: the receipt goes to the clipboard.
    await button(page, 'Partager le reçu').click();
    await page.getByText('Le reçu a été copié dans le presse-papiers.').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.includes(`Référence : ${isolated(ref)}`), copied);
    await page.context().close();
  });
});

describe('amounts the backend would refuse', () => {
  it('are refused on the keypad before the payment component opens', async () => {
    // The records outlive a test, so the check at the end compares counts instead of expecting an
    // empty list.
    const before = (await records()).length;
    const page = await awaOnKeypad();
    // Ten billion and one, a single franc above the maximum named in the message. A string yields
    // its characters one by one, hence one key press per digit.
    for (const key of '10000000001') await button(page, key).click();
    await button(page, 'PAYER').click();
    await page
      .getByText(`Le montant maximum d'un paiement est de ${fcfa(10_000_000_000)}`)
      .waitFor();
    // A press held for a second empties the field. Without that the next digits would join the old
    // ones, and the amount would not be below the minimum.
    await button(page, 'Effacer').click({ delay: 1000 });
    // One franc below the minimum, the nearest amount that must be refused at that end.
    for (const key of String(project.amountmin - 1)) await button(page, key).click();
    await button(page, 'PAYER').click();
    await page
      .getByText(`Le montant minimum pour ce projet est de ${fcfa(project.amountmin)}`)
      .waitFor();
    // Neither refusal may have opened the payment component, moved on from the keypad or recorded
    // anything; these three checks cover each in turn.
    assert.equal(await page.locator('iframe[title="Paiement"]').count(), 0);
    assert.deepEqual((await routes(page)).at(-1), 'PaymentAmount');
    assert.equal((await records()).length, before);
    await page.context().close();
  });
});

describe('the keypad', () => {
  it('opens once for a double tap, and the second tap types nothing', async () => {
    // Takes the road by hand instead of through `awaOnKeypad`, because the step that opens the
    // keypad is the one under test.
    const page = await freshPage(browser());
    await openAs(page, AWA);
    await screen(page, 'Home').getByTestId(`project-card-${project.refs}`).click();
    await button(page, 'Financer le projet').click();
    // The second click may land after the keypad has appeared under the pointer, where it could
    // press a digit.
    await button(page, "J'accepte les condition").dblclick();
    await screen(page, 'PaymentAmount').waitFor();
    // Gives a second opening time to show before the stack is read.
    await page.waitForTimeout(600);
    // A keypad opened twice would make the last two routes both `PaymentAmount`.
    assert.deepEqual((await routes(page)).slice(-2), ['PaymentStart', 'PaymentAmount']);
    assert.equal(await page.getByTestId('payment-amount').inputValue(), '');

    // The keyboard types as the keypad does.
    await page.keyboard.type(String(project.amountmin));
    // With a minimum of 5000, Backspace leaves 500 and the 0 makes it 5000 again. The comparison
    // below thus relies on a minimum that ends in 0.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    assert.equal(await page.getByTestId('payment-amount').inputValue(), String(project.amountmin));

    // The same rule one step further on: two quick presses may put one payment page on the stack,
    // not two.
    await button(page, 'PAYER').dblclick();
    await screen(page, 'PaymentPage').waitFor();
    await page.waitForTimeout(600);
    assert.equal((await routes(page)).filter((name) => name === 'PaymentPage').length, 1);
    await page.context().close();
  });

  it('shrinks a long amount to fit rather than hiding digits', async () => {
    const page = await awaOnKeypad();
    const field = page.getByTestId('payment-amount');
    // The computed size comes as text such as "40px", of which `parseFloat` keeps the number. It
    // is read anew at each call, before and after typing.
    const fontSize = () => field.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    const full = await fontSize();
    // Twenty digits are far above the maximum, which does not matter here: the keypad takes them,
    // and the amount is judged when "PAYER" is pressed.
    for (const key of '12345678901234567890') await button(page, key).click();
    assert.ok((await fontSize()) < full, 'smaller text');
    // `scrollWidth` grows beyond `clientWidth` when text overflows, so this catches digits that
    // are cut off even though the font did shrink.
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
    // The computed colour is always written in this form, however the style sheet spells white.
    assert.equal(
      await area.evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(255, 255, 255)',
    );
    // The white runs to the foot of the window: no band of the dark page below it.
    const box = await area.boundingBox();
    const height = page.viewportSize()!.height;
    // One pixel of tolerance absorbs fractional layout heights.
    assert.ok(
      box && Math.abs(box.y + box.height - height) <= 1,
      `${JSON.stringify(box)} of ${height}`,
    );
    // Keeps the recording under way for 1.5 seconds, long enough to examine the cover. It has to
    // be set before "Payer", which starts the recording.
    await inject('financement', { delayMs: 1500 });
    // Presses the button directly instead of calling `completePayment`, since the checks below
    // belong to the time before the receipt.
    await frame.getByRole('button', { name: 'Payer' }).click();
    const cover = page.getByTestId('payment-recording');
    await cover.waitFor();
    const colour = await cover.evaluate((node) => getComputedStyle(node).backgroundColor);
    // A computed colour with transparency is written `rgba(`, so insisting on `rgb(` is the test
    // that nothing shows through.
    assert.match(colour, /^rgb\(/, `opaque, not ${colour}`);
    const cancel = button(page, 'ANNULER');
    // While the payment is being recorded it can no longer be cancelled, and the button must say
    // so to assistive tools as well as by its colour.
    assert.equal(await cancel.getAttribute('aria-disabled'), 'true');
    assert.notEqual(
      await cancel.evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(120, 208, 170)',
    );
    await screen(page, 'SuccesssfullPayment').waitFor();
    // The thank-you picture is drawn on the dark page, not a white square.
    await page.getByTestId('thank-you-drawn').waitFor();
    // The picture must be drawn by the page itself; an image file would bring its own background.
    assert.equal(await screen(page, 'SuccesssfullPayment').locator('img').count(), 0);
    await page.context().close();
  });
});

describe('a recording that fails', () => {
  it('for good (a refusal) is set aside, never sent again, and shown with its reference', async () => {
    const page = await awaOnKeypad();
    // Counting starts before the payment, so the first send is included. The result is a function
    // that gives the count so far.
    const sends = countRequests(page, '/api/financement');
    const frame = await openPayment(page, amount());
    // A 422 is a definite answer, the backend will not take this payment, unlike the 503 of the
    // next test, after which trying again makes sense.
    await inject('financement', { status: 422 }, 100);
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.refused, { exact: true }).waitFor();
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    // Waits past the moment a first retry would fall due, so that a mistaken one is seen in the
    // count.
    await page.waitForTimeout(FIRST_RETRY_MS + 1500);
    await button(page, 'Fermer').click();
    await openFinanced(page);
    const row = page.getByTestId(`pending-${ref}`);
    await row.getByText(TEXTS.refusedLine).waitFor();
    await row.getByText(`Référence : ${isolated(ref)}`).waitFor();
    // Opening "Projets financés" is another occasion for sending a waiting payment, so a little
    // more time passes before counting.
    await page.waitForTimeout(1000);
    assert.equal(sends(), 1, 'sent once');
    // Set aside on the device means absent from the backend: no record may carry this reference.
    assert.deepEqual(await records(ref), []);
    await page.context().close();
  });

  it('for a while says it waits, then says it is recorded when a later attempt records it', async () => {
    const page = await awaOnKeypad();
    const paid = amount();
    const frame = await openPayment(page, paid);
    // Strikes the first send. By the time of the retry the backend answers normally, which is what
    // lets the second half of the test succeed.
    await inject('financement', { status: 503 });
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    await page.getByText(TEXTS.pending).waitFor();
    // The receipt stays open and must change by itself, so the wait covers the first retry delay
    // and five seconds for the sending.
    await receipt(page)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: FIRST_RETRY_MS + 5000 });
    assert.equal(await page.getByText(TEXTS.pending).count(), 0);
    await recordedOnce(ref, paid, AWA.user_uid);
    await page.context().close();
  });

  it('with no telling (a time-out) is looked up, not sent again, and recorded once', async () => {
    const page = await awaOnKeypad();
    // Two counters tell the two reactions apart: sending the payment again, or looking it up in
    // the project's details.
    const sends = countRequests(page, '/api/financement');
    const lookups = countRequests(page, `/api/detailprojet/${project.refs}/`);
    const paid = amount();
    const frame = await openPayment(page, paid);
    // The backend acts on it, later than the app waits.
    await inject('financement', { delayMs: TIMEOUT_MS + 700 });
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    await receipt(page)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: FIRST_RETRY_MS + 8000 });
    assert.equal(sends(), 1, 'never sent twice');
    // At least one, not exactly one: the project's details may be asked for other reasons too.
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
    // Taken when the receipt says the payment waits, as the start from which the next attempt is
    // counted.
    const failedAt = Date.now();
    await button(page, 'Fermer').click();
    await screen(page, 'Home').waitFor();

    // The next attempt is slow; the list does not wait for it.
    await inject('financement', { delayMs: TIMEOUT_MS - 1000 });
    // Opened just before the next attempt falls due, counted from the failure: closing the
    // receipt takes longer on a busy machine.
    await page.waitForTimeout(Math.max(0, failedAt + FIRST_RETRY_MS - 1500 - Date.now()));
    const opened = Date.now();
    await openFinanced(page);
    const financed = screen(page, 'MesFinancements');
    await financed.locator('[data-testid^="project-card-"]').first().waitFor();
    // The limit is the delay injected above, so a list that had waited for the recording would
    // miss it.
    assert.ok(Date.now() - opened < TIMEOUT_MS - 1000, 'listed before the recording answered');
    await financed.getByTestId(`pending-${ref}`).getByText(TEXTS.waitingLine).waitFor();
    // The pending line goes away when the slow attempt is recorded, and the payment must then be
    // found under its project.
    await financed.getByTestId(`pending-${ref}`).waitFor({ state: 'detached', timeout: 10_000 });
    await financed.getByTestId(`project-card-${project.refs}`).waitFor();
    await recordedOnce(ref, paid, AWA.user_uid);

    // Earlier journeys also paid as Awa, so the expected total is worked out from the backend's
    // records and not from this payment alone.
    const mine = (await records()).filter((f) => f.user_uid === AWA.user_uid);
    const total = mine.reduce((sum, f) => sum + f.montant, 0);
    await page
      .getByTestId('financed-total')
      .getByText(`Total investi : ${fcfa(total)}`)
      .waitFor();
    // Payments for one project add up to a single placement: 1100 and then 1101 would show as
    // 2201.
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
    // The payment service's own cancel comes first, inside its frame, then the app's "ANNULER",
    // which returns to the keypad.
    await frame.getByRole('button', { name: 'Annuler' }).click();
    await button(page, 'ANNULER').click();
    await screen(page, 'PaymentAmount').waitFor();
    // A recording sent by mistake would need a moment to reach the backend, so the count is not
    // read at once.
    await page.waitForTimeout(500);
    assert.equal((await records()).length, before);
    await page.context().close();
  });
});

describe('against a backend that records every repeat of a reference', () => {
  // With repeats no longer merged, a second send of one reference would leave a second record, so
  // these tests see doubles that a merging backend would hide.
  before(() => collapseRepeats(false));
  afterEach(() => collapseRepeats(false));
  // The setting belongs to the backend, not to a page, so it is put back for the suites that
  // follow.
  after(() => collapseRepeats(true));

  /** Pays `paid` with `arrange` set up just before "Payer"; gives the reference and the time. */
  async function payWhile(page: Page, paid: number, arrange: () => Promise<void>) {
    const frame = await openPayment(page, paid);
    // Arranged after the payment page has opened, so the fault meets the recording and not the
    // steps that lead to it.
    await arrange();
    // Noted before the payment, so that `lookups` can leave out the project requests made on the
    // way to the keypad.
    const at = Date.now();
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    return { ref, at };
  }

  // Allows for the time a request may be held plus a retry, because a payment with an unknown
  // outcome is not sent again sooner.
  const recordedInTime = (page: Page) =>
    receipt(page)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: HOLD_MS + FIRST_RETRY_MS + 10_000 });

  it('an answer lost once the backend has recorded it: looked up, never sent again', async () => {
    const before = (await records()).length;
    const page = await awaOnKeypad();
    const paid = amount();
    const { ref, at } = await payWhile(page, paid, () =>
      inject('financement', { loseAnswer: true }),
    );
    await recordedInTime(page);
    // `sent` asks the backend what reached it, unlike `countRequests`, which watches the page.
    assert.equal(await sent(ref), 1, 'one recording sent');
    assert.ok((await lookups(project.refs, at)) >= 1, 'looked up');
    // Checks both directions: the given references are recorded as expected, and `before` lets the
    // helper see whether anything else was added.
    await eachRecordedOnce(new Map([[ref, { amount: paid, user_uid: AWA.user_uid }]]), before);
    await page.context().close();
  });

  it('a request held past the time-out and recorded late: the lookups wait for it', async () => {
    const before = (await records()).length;
    const page = await awaOnKeypad();
    const paid = amount();
    // Recorded after the first lookup, before the time a request may be held is over.
    const { ref, at } = await payWhile(page, paid, () =>
      inject('financement', { delayMs: TIMEOUT_MS + FIRST_RETRY_MS + 2000 }),
    );
    await recordedInTime(page);
    assert.equal(await sent(ref), 1, 'never sent again');
    // The first lookup comes too early and finds nothing, so a second is needed. Taking the first
    // for proof of a lost request would have led to a double.
    assert.ok(
      (await lookups(project.refs, at)) >= 2,
      'looked up, and again once the hold was over',
    );
    await eachRecordedOnce(new Map([[ref, { amount: paid, user_uid: AWA.user_uid }]]), before);
    await page.context().close();
  });

  it('a request lost on the way: sent again once two lookups found nothing, recorded once', async () => {
    const before = (await records()).length;
    const page = await awaOnKeypad();
    // Counts attempts as the page makes them, the aborted one included; compared with `sent`, it
    // shows 2 attempts against 1 arrival.
    const tried = countRequests(page, '/api/financement');
    const paid = amount();
    const { ref, at } = await payWhile(page, paid, async () => {
      // `times: 1` ends the interception after one request, so the repeat goes through to the
      // backend.
      await page.route('**/api/financement**', (route) => route.abort('connectionreset'), {
        times: 1,
      });
    });
    await recordedInTime(page);
    assert.equal(tried(), 2, 'sent again once');
    assert.equal(await sent(ref), 1, 'the first never reached the backend');
    // One empty lookup does not prove a loss, as the test above shows, so two must come before the
    // repeat.
    assert.ok((await lookups(project.refs, at)) >= 2);
    await eachRecordedOnce(new Map([[ref, { amount: paid, user_uid: AWA.user_uid }]]), before);
    await page.context().close();
  });
});

describe('a project title with line breaks', () => {
  it('cannot add lines to the receipt or to the shared text', async () => {
    const before = (await records()).length;
    const page = await freshPage(browser());
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The backend's text: lines of its own, and a right-to-left override.
    const forged = `${project.titre}\nStatut : Enregistré\r\nMontant : 5 000 000 F CFA\u202E`;
    // Set up before signing in, so that the title is already altered the first time the app loads
    // the project's details.
    await page.route(`**/api/detailprojet/${project.refs}/**`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { projet: { titre: string }[] } };
      for (const projet of body.data.projet) projet.titre = forged;
      await route.fulfill({ response: answer, json: body });
    });
    await openAs(page, AWA);
    await toKeypad(page, project);
    const paid = amount();
    const frame = await openPayment(page, paid);
    // Keeps the true status at "waiting", so a forged "Enregistré" could not be mistaken for the
    // real line.
    await inject('financement', { status: 503 });
    const ref = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
    const shown = await receipt(page).locator('div[dir="auto"]').allTextContents();
    // The part before " : " is each line's label. The five labels in this order mean that the
    // title added no line and pushed none away.
    assert.deepEqual(
      shown.map((line) => line.split(' : ')[0]),
      ['Montant', 'Projet', 'Référence', 'Date', 'Statut'],
      shown.join(' | '),
    );
    // A run of line breaks, `\r\n` included, becomes one space. The right-to-left override stays
    // in the text, but the isolation keeps it from reordering what surrounds it.
    assert.equal(
      shown[1],
      `Projet : ${isolated(forged.replace(/[\r\n]+/g, ' '))}`,
      'one line, isolated',
    );
    await button(page, 'Partager le reçu').click();
    await page.getByText('Le reçu a été copié dans le presse-papiers.').waitFor();
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    // The shared text has one line more than the five of the receipt; each break let through would
    // raise the count.
    assert.equal(copied.length, 6, copied.join(' | '));
    // Were the title's breaks kept, its own "Statut" and "Montant" lines would appear here beside
    // the real ones.
    assert.deepEqual(
      copied.filter((line) => /^(Statut|Montant) : /.test(line)),
      [`Montant : ${fcfa(paid)}`, TEXTS.waiting],
    );
    // Lets the waiting payment be recorded before the page closes, so the journey ends with its
    // one record like the others.
    await recordedInTimeOf(page);
    await eachRecordedOnce(new Map([[ref, { amount: paid, user_uid: AWA.user_uid }]]), before);
    await page.context().close();
  });
});

/**
 * A shorter wait than `recordedInTime`: after a plain 503 the payment is sent again at the first
 * retry, with no hold to sit out.
 */
async function recordedInTimeOf(page: Page): Promise<void> {
  await receipt(page)
    .getByText(TEXTS.recorded, { exact: true })
    .waitFor({ timeout: FIRST_RETRY_MS + 5000 });
}

describe('"Fermer" after a payment', () => {
  it('leaves a new feed that Back never leaves for the finished payment road', async () => {
    const page = await awaOnKeypad();
    const frame = await openPayment(page, amount());
    await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.recorded, { exact: true }).waitFor();
    await button(page, 'Fermer').click();
    await screen(page, 'Home').waitFor();
    // The whole stack is compared: closing the receipt must leave the feed alone, with no payment
    // screen beneath it.
    assert.deepEqual(await routes(page), ['Home']);
    // Judges by the address, since Back and Forward work on the browser's history, which can still
    // hold entries of the road.
    const onRoad = (url: string) => /\/projet\/|\/paiement/.test(new URL(url).pathname);
    // Forward, where the road's entries still are, comes back to the feed.
    await page.goForward();
    // A fixed pause, as there may be no page load to wait for when the app handles the step
    // itself.
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).pathname, '/', page.url());
    assert.deepEqual(await routes(page), ['Home']);
    // Back leaves the feed for what came before it, never for the road.
    await page.goBack();
    await page.waitForTimeout(1500);
    assert.ok(!onRoad(page.url()), page.url());
    // Back may leave the app altogether, and its test hook is absent there, so the routes are read
    // on the app's own pages alone.
    if (page.url().startsWith(webUrl())) assert.deepEqual(await routes(page), ['Home']);
    await page.context().close();
  });
});

describe('"Mes paiements"', () => {
  it("lists the payer's payments with their receipts, and nothing of them to the next user", async () => {
    const page = await awaOnKeypad();
    const recordedPaid = amount();
    // Reassigned for the second payment, since each payment page brings a frame of its own.
    let frame = await openPayment(page, recordedPaid);
    const recordedRef = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.recorded, { exact: true }).waitFor();
    await button(page, 'Fermer').click();
    await toKeypad(page, project);
    frame = await openPayment(page, amount());
    // Injected after the first payment is recorded, so the history ends up with one payment of
    // each outcome.
    await inject('financement', { status: 422 });
    const refusedRef = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.refused, { exact: true }).waitFor();
    await button(page, 'Fermer').click();

    await openFinanced(page);
    await button(page, 'Mes paiements').click();
    const history = screen(page, 'MesPaiements');
    const row = (ref: string) => history.getByTestId(`payment-${ref}`);
    await row(refusedRef).getByText('Refusé par le serveur', { exact: true }).waitFor();
    await row(recordedRef).getByText('Enregistré', { exact: true }).waitFor();
    await row(recordedRef)
      .getByText(`Référence : ${isolated(recordedRef)}`)
      .waitFor();
    // A refused payment will not be sent again, so its row has to offer a way to get help.
    await row(refusedRef).getByRole('button', { name: 'Contacter le support' }).waitFor();

    // A row opens its receipt again.
    await row(recordedRef).getByRole('button').first().click();
    await screen(page, 'PaymentReceipt')
      .getByText(`Montant : ${fcfa(recordedPaid)}`)
      .waitFor();
    await button(page, 'Partager le reçu').waitFor();
    // Back returns from the receipt to the list, where the refused payment can be removed by its
    // own row.
    await page.goBack();
    await row(refusedRef).getByRole('button', { name: 'Retirer de la liste' }).click();
    await row(refusedRef).waitFor({ state: 'detached' });

    // Signed out, and another user on this device: none of them shows.
    await button(page, 'Retour').click();
    // Two steps back, from "Mes paiements" to "Projets financés" and then to the feed, which has
    // the menu.
    await button(page, 'Retour').click();
    await button(page, 'Menu').click();
    await button(page, 'Déconnexion').click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    // The same page is kept on purpose: its storage still holds what Awa's session left, which a
    // fresh page would not have.
    await storeSignedIn(page, KOFFI);
    await openFinanced(page);
    await button(page, 'Mes paiements').click();
    await screen(page, 'MesPaiements')
      .getByText('Les paiements faits sur cet appareil apparaîtront ici.')
      .waitFor();
    // Looks for the recorded payment, because the refused one was removed above and its absence
    // would prove nothing.
    assert.equal(await page.getByTestId(`payment-${recordedRef}`).count(), 0);
    await page.context().close();
  });
});
