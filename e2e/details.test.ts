/*
 * Walks a signed-in user through one project's page in a browser: its funding line and tabs, a
 * payment in the framed sandbox, a refused amount and a meeting request. What the page shows is
 * checked against the backend's own answer, which `detail()` fetches directly, so payments are
 * counted before and after instead of being assumed. A payment goes through `openProject`,
 * `keypad` and `payInSandbox` in that order, since each starts on the screen the one before leads
 * to. The backend's records and injected faults outlive a single page, so amounts differ between
 * tests and faults are cleared after each one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api } from './backend_api';
import { backendUrl, freshPage, sharedBrowser } from './browser';
import { controlsUnderToast } from './covered';
import { KOFFI, openSignedIn } from './signed_in';

const browser = sharedBrowser();

const REFS = 'NE-API-0042';
const TABS = ['LE PROJET', 'MES FINANCEMENTS', 'DISCUSSIONS', 'FOIRE AUX QUESTIONS', 'RENDEZ-VOUS'];
const THANKS =
  'Merci pour la confiance. Nous avons reçu votre paiement. Une suite vous sera faite sous peu.';
const PENDING = 'Votre paiement sera enregistré dès que le serveur répondra.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from 0, hence the 1 added. 7 March 2025 gives "2025-03-07", the padded form
 * a date input needs in order to be filled.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The day as the form shows it once chosen, without padding: 7 March 2025 gives "7 Mar, 2025".
 */
const dayText = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;

/** The first day of the week `weekday` (0 Sunday) at least `days` days from now. */
function nextDay(weekday: number, days: number): Date {
  // Starts `days` days ahead and steps forward six days at most. Asked on a Wednesday for a Monday
  // (1) at least 8 days off, it starts on a Thursday and stops four steps later, 12 days from now.
  // `setDate` rolls over the end of a month by itself.
  const day = new Date(Date.now() + days * 24 * 3600 * 1000);
  while (day.getDay() !== weekday) day.setDate(day.getDate() + 1);
  return day;
}

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Only the fields the tests read. `financement` grows by one entry for each payment recorded,
 * which is what the payment tests count.
 */
interface Detail {
  projet: { amountot: number; amountcollected: number }[];
  financement: { montant: number; transactionref: string }[];
}

const detail = () => api<Detail>(`/detailprojet/${REFS}/${KOFFI.user_uid}`);

/**
 * An object sets a fault up on the backend; null removes what is set.
 */
async function faults(body: object | null): Promise<void> {
  await fetch(`${backendUrl()}/dev/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
}

// Runs after a failed test too, so a fault left unserved cannot break the next one. The promise is
// returned, so the runner waits for the removal.
afterEach(() => faults(null));

/** Waits until the backend has served every fault still pending. */
async function faultsSpent(): Promise<void> {
  // 150 tries 200 ms apart: about 30 seconds, plus the time of the requests, before giving up.
  for (let i = 0; i < 150; i++) {
    const answer = (await (await fetch(`${backendUrl()}/dev/faults`)).json()) as {
      data: { pending: unknown[] };
    };
    if (answer.data.pending.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The injected faults were never served');
}

// Koffi Mensah has financed nothing in the seed: what the journeys pay is all his.
/** Koffi signed in, on the home feed. */
async function signedIn(): Promise<Page> {
  const page = await freshPage(browser());
  await openSignedIn(page, KOFFI);
  return page;
}

/** Opens the project from its card in the home feed. */
async function openProject(page: Page): Promise<void> {
  await page.getByTestId(`project-card-${REFS}`).click();
  await screen(page, 'FinancementDetails').waitFor();
}

/**
 * Goes from the project's page to the amount screen and types `keys` one character at a time, so
 * each character must be the name of a key: "12.5" presses 1, 2, the point and 5. It does not wait
 * for what "PAYER" leads to, because a refused amount never reaches the payment page.
 */
async function keypad(page: Page, keys: string): Promise<void> {
  await button(page, 'Financer le projet').click();
  await button(page, "J'accepte les condition").click();
  await screen(page, 'PaymentAmount').waitFor();
  // A tap just as the keypad shows is taken for the end of the one that opened it.
  await page.waitForTimeout(600);
  for (const key of keys) await button(page, key).click();
  await button(page, 'PAYER').click();
}

/** Pays in the sandbox page framed by the payment page; gives the sandbox's transaction id. */
async function payInSandbox(page: Page, amountText: string): Promise<void> {
  await screen(page, 'PaymentPage').waitFor();
  const sandbox = page.frameLocator('iframe[title="Paiement"]');
  // `amountText` is the amount as the sandbox writes it, "12 500" for 12500. Waiting for it proves
  // that the typed amount arrived before anything is paid.
  await sandbox.getByText(`${amountText} XOF`).waitFor();
  await sandbox.getByRole('button', { name: 'Payer' }).click();
}

/**
 * Builds the line the page must show from the backend's figures. A whole percentage gets ".0":
 * 250000 of 1000000 gives "25.0 % de 1000000 XOF". A fraction stays as it is: 125000 of 1000000
 * gives "12.5 % de 1000000 XOF".
 */
const percentLine = (d: Detail) => {
  const { amountot, amountcollected } = d.projet[0]!;
  const text = String((amountcollected / amountot) * 100);
  return `${/^\d+$/.test(text) ? `${text}.0` : text} % de ${amountot} XOF`;
};

describe('project details and financing', () => {
  it('shows the funding line and the five tabs of a project', async () => {
    const page = await signedIn();
    await openProject(page);
    await page.getByText(percentLine(await detail()), { exact: true }).waitFor();
    assert.deepEqual(await page.getByRole('tab').allTextContents(), TABS);
    assert.equal(
      await page.getByRole('tab', { name: 'LE PROJET' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'FOIRE AUX QUESTIONS' }).click();
    await button(page, 'Ouvrir la FAQ').click();
    await page.locator(`iframe[src="${backendUrl()}/faq"]`).waitFor();
    await page.context().close();
  });

  it('pays 12500 in the sandbox, records it once and starts over on one new feed', async () => {
    // Counted first, so the check holds whatever was paid before this test.
    const before = (await detail()).financement.length;
    const page = await signedIn();
    await openProject(page);
    await keypad(page, '12500');
    await payInSandbox(page, '12 500');
    await page.getByText(THANKS).waitFor();
    await screen(page, 'SuccesssfullPayment').waitFor();
    // This text announces a payment still waiting for the server; here the payment must have been
    // recorded at once.
    assert.equal(await page.getByText(PENDING).count(), 0);
    // The thanks lie over the top bar's title, clear of "Fermer".
    assert.deepEqual(await controlsUnderToast(page, THANKS), []);

    await button(page, 'Fermer').click();
    await screen(page, 'Home').waitFor();
    // Home must be the only route left, with no payment screen underneath to go back to.
    assert.deepEqual(await page.evaluate(() => globalThis.__lumoraE2E!.routes()), ['Home']);

    const after = (await detail()).financement;
    assert.equal(after.length, before + 1);
    // One more entry in all, and exactly one of this amount. The other payment test pays 13100, so
    // the two cannot be mistaken for each other.
    assert.equal(after.filter((f) => f.montant === 12500).length, 1);

    await openProject(page);
    await page.getByRole('tab', { name: 'MES FINANCEMENTS' }).click();
    await page.getByText('12500.00 F CFA', { exact: true }).waitFor();

    await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('MesFinancements'));
    await screen(page, 'MesFinancements').getByTestId(`project-card-${REFS}`).waitFor();
    await page.context().close();
  });

  it('records a payment made while the backend fails once it answers again', async () => {
    const before = (await detail()).financement.length;
    // Set before the payment is made, so that recording it meets the error.
    await faults({ endpoint: 'financement', status: 500 });
    const page = await signedIn();
    await openProject(page);
    await keypad(page, '13100');
    await payInSandbox(page, '13 100');
    await page.getByText(PENDING).waitFor();
    // Shows that the app did try to record the payment, and lets the retry after the reload reach
    // a backend that answers again.
    await faultsSpent();
    assert.equal((await detail()).financement.length, before);

    // The next start retries what waits.
    await page.reload();
    await screen(page, 'Home').waitFor();
    // Asks for up to about 20 seconds and stops as soon as the count changes. The assertions below
    // then tell a payment recorded once from one missing or doubled.
    for (let i = 0; i < 100 && (await detail()).financement.length === before; i++) {
      await page.waitForTimeout(200);
    }
    const after = (await detail()).financement;
    assert.equal(after.length, before + 1);
    assert.equal(after.filter((f) => f.montant === 13100).length, 1);
    await page.context().close();
  });

  it('refuses an amount that is not a whole number', async () => {
    const page = await signedIn();
    await openProject(page);
    await keypad(page, '12.5');
    await page.getByText('Veuillez saisir un montant valide').waitFor();
    // Checked after the message has shown, when the refusal is already settled.
    assert.equal(await screen(page, 'PaymentPage').count(), 0);
    await page.context().close();
  });

  it('asks for a meeting, listed as waiting in "Vos rendez-vous"', async () => {
    const page = await signedIn();
    await openProject(page);
    await page.getByRole('tab', { name: 'RENDEZ-VOUS' }).click();
    // A Saturday (6), to be refused. The days asked for are at least 8 days ahead, whatever day
    // the test runs on.
    await page.getByLabel('Date', { exact: true }).fill(ymd(nextDay(6, 8)));
    await page.getByText('Les samedis et dimanches ne sont pas disponibles').waitFor();
    // Kept in a variable because the same day is looked for again in the form and on the meeting's
    // card.
    const monday = nextDay(1, 8);
    await page.getByLabel('Date', { exact: true }).fill(ymd(monday));
    await page.getByLabel('Heure', { exact: true }).fill('10:15');
    await page.getByText(dayText(monday), { exact: true }).waitFor();
    await page.getByText('10:15', { exact: true }).waitFor();
    // A weekend day tried again: refused, Monday kept.
    await page.getByLabel('Date', { exact: true }).fill(ymd(nextDay(0, 8)));
    const weekend = page.getByText('Les samedis et dimanches ne sont pas disponibles');
    await weekend.waitFor();
    const subject = page.getByLabel('Objet du rendez-vous');
    assert.equal(await subject.getAttribute('maxlength'), '2000');
    await subject.fill('Visite des ruches');
    await button(page, 'Enregistrer').click();
    const sent =
      'Félicitations, nous avons reçu votre demande de présentation. nous vous reviendrons incessement';
    await page.getByText(sent).waitFor();
    // Sending empties the subject and also takes away the weekend message of the refused Sunday.
    assert.equal(await subject.inputValue(), '');
    assert.equal(await weekend.count(), 0);
    assert.deepEqual(await controlsUnderToast(page, sent), []);

    await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('RendezVousScreen'));
    await screen(page, 'RendezVousScreen').waitFor();
    // The test counts on the new request being the first card of the list.
    const card = page.getByTestId('meeting-card').first();
    await card.waitFor();
    await card.getByText('Attente', { exact: true }).waitFor();
    // The card puts the month first and leaves the day unpadded: 17 March reads "Mar - 17 @
    // 10:15".
    await card.getByText(`${MONTHS[monday.getMonth()]} - ${monday.getDate()} @ 10:15`).waitFor();
    await page.context().close();
  });
});
