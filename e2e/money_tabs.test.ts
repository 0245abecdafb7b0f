// The money road across tabs, closed tabs, damaged files and a change of user: after each journey
// the backend's records show every completed payment once, for its payer.
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import {
  button,
  clearFaults,
  completePayment,
  FIRST_RETRY_MS,
  firstProject,
  HOLD_MS,
  inject,
  openAs,
  openFinanced,
  openPayment,
  recordedOnce,
  records,
  screen,
  TEXTS,
  toKeypad,
  type Project,
} from './money';
import { AWA, KOFFI } from './signed_in';

const browser = sharedBrowser();

let project: Project;
before(async () => {
  project = await firstProject();
});

afterEach(() => clearFaults());

let next = 0;
const amount = () => project.amountmin + 200 + next++;

const receipt = (page: Page) => page.getByTestId('payment-receipt');

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(webUrl());
  return page;
}

/** A payment of Awa's whose recording fails for now: it waits in the outbox. */
async function waitingPayment(page: Page, paid: number): Promise<string> {
  await toKeypad(page, project);
  const frame = await openPayment(page, paid);
  await inject('financement', { status: 503 }, 100);
  const ref = await completePayment(page, frame);
  await receipt(page).getByText(TEXTS.waiting, { exact: true }).waitFor();
  await button(page, 'Fermer').click();
  await screen(page, 'Home').waitFor();
  return ref;
}

async function lastCode(phone: string): Promise<string> {
  const answer = await fetch(`${backendUrl()}/dev/codes/${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** Through the sign-in screen with the SMS code, as a user does. */
async function signIn(page: Page, digits: string, phone: string, name: string): Promise<void> {
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  if (phone.startsWith('+228')) {
    await page.getByTestId('phone-country').click();
    await page.getByTestId('phone-country-filter').fill('Togo');
    await page.getByTestId('phone-country-TG').click();
  }
  await page.getByTestId('phone-number').fill(digits);
  await page.getByText('Continuer').click();
  await page
    .getByText('Le code de vérification vous a été envoyé par SMS, veuillez le saisir.')
    .waitFor();
  await page.getByTestId('code-field').fill(await lastCode(phone));
  await page.getByText('VALIDER').click();
  await page.getByText(`Salut ${name}`).waitFor();
}

async function signOut(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'Déconnexion').click();
  await screen(page, 'LoginPhoneNumberPage').waitFor();
}

describe('two tabs of one profile', () => {
  it('let one tab own the storage; "Utiliser ici" takes it over, and payments stay whole', async () => {
    const first = await freshPage(browser());
    await openAs(first, AWA);
    const context = first.context();

    const second = await newTab(context);
    await second.getByText(TEXTS.elsewhere).waitFor();
    assert.equal(await second.getByTestId('screen-Home').count(), 0, 'nothing behind the notice');

    await button(second, TEXTS.useHere).click();
    await screen(second, 'Home').waitFor();
    await first.getByText(TEXTS.elsewhere).waitFor();
    // The first tab can start no payment: nothing of it takes a tap or the focus.
    assert.equal(
      await screen(first, 'Home').evaluate((node) => node.closest('[inert]') !== null),
      true,
    );

    // The second tab pays; its recording fails, waits, and is recorded once.
    await toKeypad(second, project);
    const paid = amount();
    const frame = await openPayment(second, paid);
    await inject('financement', { status: 500 });
    const ref = await completePayment(second, frame);
    await receipt(second).getByText(TEXTS.waiting, { exact: true }).waitFor();
    await receipt(second)
      .getByText(TEXTS.recorded, { exact: true })
      .waitFor({ timeout: FIRST_RETRY_MS + 5000 });
    await recordedOnce(ref, paid, AWA.user_uid);

    // Sign-out there works, and the first tab takes the storage back.
    await button(second, 'Fermer').click();
    await signOut(second);
    await button(first, TEXTS.useHere).click();
    await second.getByText(TEXTS.elsewhere).waitFor();
    await screen(first, 'LoginPhoneNumberPage').waitFor();
    await context.close();
  });
});

describe('a tab closed at once after a completed payment', () => {
  /** Pays, closes the tab as soon as the journal holds it, and opens the app again. */
  async function closedAtOnce(arrange: (page: Page) => Promise<void>): Promise<void> {
    const page = await freshPage(browser());
    await openAs(page, AWA);
    const context = page.context();
    await toKeypad(page, project);
    const paid = amount();
    const frame = await openPayment(page, paid);
    await arrange(page);
    // The recording never leaves this tab.
    await page.route('**/api/financement**', () => undefined);
    await frame.getByRole('button', { name: 'Payer' }).click();
    const ref = await journaledReference(page);
    await page.close();
    assert.deepEqual(await records(ref), []);

    // It may have left: looked up, then sent again once the lookups have ruled it out.
    const again = await newTab(context);
    await screen(again, 'Home').waitFor();
    await recordedWithin(again, ref, HOLD_MS + FIRST_RETRY_MS * 3);
    await recordedOnce(ref, paid, AWA.user_uid);
    await again.waitForTimeout(1000);
    await recordedOnce(ref, paid, AWA.user_uid);
    await context.close();
  }

  it('loses nothing: the next start records the payment once', () =>
    closedAtOnce(async () => undefined));

  it('loses nothing when localStorage is full: the journal keeps room of its own', () =>
    closedAtOnce(async (page) => {
      // Something else of the origin takes every byte left.
      const filled = await page.evaluate(() => {
        let size = 1 << 20;
        let count = 0;
        for (let i = 0; size > 16; i++) {
          try {
            localStorage.setItem(`filler-${i}`, 'f'.repeat(size));
            count++;
          } catch {
            size >>= 1;
          }
        }
        return count;
      });
      assert.ok(filled > 0);
    }));
});

/** The reference of the payment the journal holds, as soon as it does. */
async function journaledReference(page: Page): Promise<string> {
  const journaled = await page.waitForFunction(
    () => Object.keys(localStorage).find((key) => key.startsWith('lumora-payment-journal:')),
    undefined,
    { polling: 5 },
  );
  return String(await journaled.jsonValue()).replace('lumora-payment-journal:', '');
}

async function recordedWithin(page: Page, ref: string, ms: number): Promise<void> {
  for (let waited = 0; waited < ms && (await records(ref)).length === 0; waited += 250) {
    await page.waitForTimeout(250);
  }
}

/** The files the app moved aside, once written whole (a copy under way has a ".crswap" beside it). */
async function asideFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('lumora-damaged').catch(() => null);
    if (!folder) return [];
    const names: string[] = [];
    for await (const key of folder.keys()) names.push(key);
    if (names.some((name) => name.endsWith('.crswap'))) return [];
    return names.sort();
  });
}

/** With no tab of the app open, damages the browser's SQLite files as a crash or a disk would. */
async function damage(context: BrowserContext, name: string, pages: [from: number, to: number]) {
  const page = await context.newPage();
  // Any page of the origin reaches its private files; this one runs no app.
  await page.goto(`${webUrl()}/favicon.ico`);
  const done = await page.evaluate(
    async ({ path, from, to }) => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for await (const handle of pool.values()) {
        const file = await (handle as FileSystemFileHandle).getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const named = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
        if (named !== path) continue;
        // The pool keeps a 4096-byte header before the database's own pages.
        const start = 4096 + from * 4096;
        const end = Math.min(file.size, 4096 + to * 4096);
        const writable = await (handle as FileSystemFileHandle).createWritable({
          keepExistingData: true,
        });
        await writable.write({
          type: 'write',
          position: start,
          data: new Uint8Array(end - start).fill(0x5a),
        });
        await writable.close();
        return true;
      }
      return false;
    },
    { path: `/documents/${name}`, from: pages[0], to: pages[1] },
  );
  assert.ok(done, `${name} found`);
  await page.close();
}

describe('damaged store files', () => {
  it('are rebuilt: the sign-in is kept again, and the waiting payment is recorded once', async () => {
    const page = await freshPage(browser());
    await openAs(page, AWA);
    const context = page.context();
    const paid = amount();
    const ref = await waitingPayment(page, paid);
    await page.close();
    await clearFaults();
    // The user store overwritten whole; the outbox's reference index only (its rows still read).
    await damage(context, 'database.db', [0, 100]);
    await damage(context, 'outbox.db', [2, 3]);

    const again = await newTab(context);
    await signIn(again, '0197000001', AWA.contact, AWA.name);
    // The sign-in sends the waiting payment, which finds the outbox damaged: its copy aside is
    // done before the reload, which would otherwise cut it.
    for (let i = 0; i < 50 && (await asideFiles(again)).length < 2; i++) {
      await again.waitForTimeout(200);
    }
    await again.reload();
    await again.getByText(`Salut ${AWA.name}`).waitFor();
    await openFinanced(again);
    // A retry may have been on its way when the tab closed: then it is looked up first.
    await recordedWithin(again, ref, HOLD_MS + FIRST_RETRY_MS * 3);
    await recordedOnce(ref, paid, AWA.user_uid);
    // Nothing was found damaged again after the reload.
    const aside = await asideFiles(again);
    assert.equal(
      aside.filter((n) => n.startsWith('database.db.damaged-')).length,
      1,
      String(aside),
    );
    assert.equal(aside.filter((n) => n.startsWith('outbox.db.damaged-')).length, 1, String(aside));
    await context.close();
  });
});

describe('a damaged data page of the outbox', () => {
  it('is found: the waiting payment comes back from the journal, is recorded once, and the loss is said', async () => {
    const page = await freshPage(browser());
    await openAs(page, AWA);
    const context = page.context();
    const recordedPaid = amount();
    await toKeypad(page, project);
    const frame = await openPayment(page, recordedPaid);
    const recordedRef = await completePayment(page, frame);
    await receipt(page).getByText(TEXTS.recorded, { exact: true }).waitFor();
    await button(page, 'Fermer').click();
    const paid = amount();
    const ref = await waitingPayment(page, paid);
    await page.close();
    await clearFaults();
    // The outbox table's own page: both entries are on it.
    await damage(context, 'outbox.db', [1, 2]);

    const again = await newTab(context);
    await screen(again, 'Home').waitFor();
    await recordedWithin(again, ref, FIRST_RETRY_MS * 3);
    await recordedOnce(ref, paid, AWA.user_uid);
    await recordedOnce(recordedRef, recordedPaid, AWA.user_uid);
    // The recorded one was only in the outbox: the user is told, with what was kept.
    await openFinanced(again);
    await button(again, 'Mes paiements').click();
    const notice = again.getByTestId('payments-damaged');
    await notice.getByText(new RegExp(`Paiements conservés : ${ref}\\.`)).waitFor();
    await again.getByTestId(`payment-${ref}`).getByText('Enregistré', { exact: true }).waitFor();
    assert.equal(await again.getByTestId(`payment-${recordedRef}`).count(), 0);
    await button(again, "J'ai compris").click();
    await notice.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('a change of user', () => {
  it("never credits one user's waiting payments to the next, even during a pass", async () => {
    const page = await freshPage(browser());
    await openAs(page, AWA);
    const paidFirst = amount();
    const paidSecond = amount();
    const firstRef = await waitingPayment(page, paidFirst);
    const secondRef = await waitingPayment(page, paidSecond);
    await clearFaults();

    // The next start sends them, slowly: Awa signs out while the pass runs, and Koffi signs in.
    await inject('financement', { delayMs: 2500 }, 2);
    await page.reload();
    await screen(page, 'Home').waitFor();
    await page.waitForRequest((request) => request.url().includes('/api/financement'));
    await signOut(page);
    await signIn(page, '90000002', KOFFI.contact, KOFFI.name);
    await openFinanced(page);
    assert.equal(await page.getByTestId(`pending-${firstRef}`).count(), 0);
    await page.waitForTimeout(3000);
    const credited = [...(await records(firstRef)), ...(await records(secondRef))];
    assert.deepEqual(
      credited.map((f) => f.user_uid),
      [AWA.user_uid],
      'the pass that was running ended with its one recording, for Awa',
    );

    // Back as Awa: what waited is recorded, each once, for her.
    await button(page, 'Retour').click();
    await signOut(page);
    await signIn(page, '0197000001', AWA.contact, AWA.name);
    await openFinanced(page);
    await recordedWithin(page, secondRef, HOLD_MS + FIRST_RETRY_MS * 3);
    await recordedOnce(firstRef, paidFirst, AWA.user_uid);
    await recordedOnce(secondRef, paidSecond, AWA.user_uid);
    await page.context().close();
  });
});
