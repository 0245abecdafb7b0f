// What the money journeys share: the backend's record of financings, its fault injection, and the
// road from a project's card to a completed sandbox payment.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from 'playwright-core';

import { backendUrl, webUrl } from './browser';
import { skipIntroduction, storeSignedIn, type UserRow } from './signed_in';

/** The request time-out the journeys' build was made with. */
export const TIMEOUT_MS = Number(process.env.LUMORA_E2E_REQUEST_TIMEOUT_MS ?? 30000);
/** The outbox's first wait before trying an entry again. */
export const FIRST_RETRY_MS = 5000;
/** How long the journeys' build lets the backend hold a request before it sends it again. */
export const HOLD_MS = 4 * TIMEOUT_MS;

export const TEXTS = {
  elsewhere: 'Lumora est déjà ouvert dans un autre onglet.',
  useHere: 'Utiliser ici',
  pending: 'Votre paiement sera enregistré dès que le serveur répondra.',
  recorded: 'Statut : Enregistré',
  waiting: "Statut : En attente d'enregistrement",
  refused: 'Statut : Refusé par le serveur',
  refusedLine: 'Refusé par le serveur — contactez le support avec cette référence',
  waitingLine: "En attente d'enregistrement",
  notStored: "Votre connexion n'a pas pu être enregistrée sur cet appareil.",
} as const;

const fr = new Intl.NumberFormat('fr-FR');
export const fcfa = (amount: number) => `${fr.format(amount)} F CFA`;

/** Text from elsewhere as a receipt shows it: isolated from what surrounds it. */
export const isolated = (text: string) => `\u2068${text}\u2069`;
const withoutIsolates = (text: string) => text.replace(/[\u2068\u2069]/g, '');

// ---- The backend -------------------------------------------------------------------------

export async function dev(route: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backendUrl()}/dev/${route}`, {
    ...init,
    headers: { 'Content-Type': 'application/json' },
  });
}

export async function inject(
  endpoint: string,
  fault: Record<string, unknown>,
  times = 1,
): Promise<void> {
  const answer = await dev('faults', {
    method: 'POST',
    body: JSON.stringify({ endpoint, times, ...fault }),
  });
  assert.equal(answer.status, 201, await answer.text());
}

export const clearFaults = () => dev('faults', { method: 'DELETE' });

/** Whether the backend counts a repeated reference of one payment once (it does at start). */
export async function collapseRepeats(collapse: boolean): Promise<void> {
  const answer = await dev('financement/repeats', {
    method: 'PUT',
    body: JSON.stringify({ collapse }),
  });
  assert.equal(answer.status, 200, await answer.text());
}

/** The recordings of `transactionref` that reached the backend, faulted or not. */
export async function sent(transactionref: string): Promise<number> {
  const query = `endpoint=financement&transactionref=${encodeURIComponent(transactionref)}`;
  const answer = await dev(`requests?${query}`);
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** The lookups of `refs`'s financings that reached the backend since `since` (ms). */
export async function lookups(refs: string, since: number): Promise<number> {
  const answer = await dev('requests?endpoint=detailprojet');
  const { data } = (await answer.json()) as { data: { path: string; at: number }[] };
  return data.filter((r) => r.at >= since && r.path.startsWith(`/api/detailprojet/${refs}/`))
    .length;
}

/**
 * After each journey: every completed payment recorded once, for its payer, and none recorded
 * without a completed payment (`paid` maps each reference to its amount and payer).
 */
export async function eachRecordedOnce(
  paid: ReadonlyMap<string, { amount: number; user_uid: string }>,
  before: number,
): Promise<void> {
  const all = await records();
  const since = all.slice(before);
  assert.deepEqual(
    since.map((f) => f.transactionref).sort(),
    [...paid.keys()].sort(),
    'one record per completed payment, and no other',
  );
  for (const [ref, { amount, user_uid }] of paid) await recordedOnce(ref, amount, user_uid);
}

export interface Recorded {
  montant: number;
  transactionref: string;
  user_uid: string;
  projetref: string;
}

/** Every financing the backend holds, or those of one reference. */
export async function records(transactionref?: string): Promise<Recorded[]> {
  const query = transactionref ? `?transactionref=${encodeURIComponent(transactionref)}` : '';
  const answer = await dev(`financements${query}`);
  return ((await answer.json()) as { data: Recorded[] }).data;
}

/** Checks that the payment of `transactionref` is recorded exactly once, for `user_uid`. */
export async function recordedOnce(
  transactionref: string,
  amount: number,
  userUid: string,
): Promise<void> {
  const found = await records(transactionref);
  assert.deepEqual(
    found.map((f) => [f.montant, f.user_uid]),
    [[amount, userUid]],
    `the backend's records of ${transactionref}`,
  );
}

export interface Project {
  refs: string;
  titre: string;
  amountmin: number;
}

/** The first project of the feed, which shows at the top of the home feed. */
export async function firstProject(): Promise<Project> {
  const grant = await fetch(`${backendUrl()}/api/listprojet?page=1`, {
    headers: { Authorization: `Bearer ${await bearer()}` },
  });
  const [first] = ((await grant.json()) as { data: Project[] }).data;
  return first!;
}

let token: string | null = null;
async function bearer(): Promise<string> {
  if (token) return token;
  const { serviceToken } = await import('./backend_api');
  token = await serviceToken();
  return token;
}

// ---- The browser -------------------------------------------------------------------------

export const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const routes = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.routes());

/** The app at its address with `user` signed in, on the home feed. */
export async function openAs(page: Page, user: UserRow): Promise<void> {
  page.setDefaultTimeout(20_000);
  await skipIntroduction(page);
  await page.goto(webUrl());
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  await storeSignedIn(page, user);
}

/** From the home feed to the keypad of `project`, settled so that a tap there counts. */
export async function toKeypad(page: Page, project: Project): Promise<void> {
  await screen(page, 'Home').getByTestId(`project-card-${project.refs}`).click();
  await screen(page, 'FinancementDetails').waitFor();
  await button(page, 'Financer le projet').click();
  await button(page, "J'accepte les condition").click();
  await screen(page, 'PaymentAmount').waitFor();
  await page.waitForTimeout(600);
}

export const sandbox = (page: Page): FrameLocator => page.frameLocator('iframe[title="Paiement"]');

/** Types `amount` on the keypad, "PAYER", and waits for the sandbox to show it. */
export async function openPayment(page: Page, amount: number): Promise<FrameLocator> {
  for (const key of String(amount)) await button(page, key).click();
  await button(page, 'PAYER').click();
  const frame = sandbox(page);
  await frame.getByText(`${fr.format(amount).replace(/\s/g, ' ')} XOF`).waitFor();
  return frame;
}

/** Completes the sandbox payment; gives its reference as the confirmation shows it. */
export async function completePayment(page: Page, frame: FrameLocator): Promise<string> {
  await frame.getByRole('button', { name: 'Payer' }).click();
  await screen(page, 'SuccesssfullPayment').waitFor();
  return receiptReference(page);
}

export async function receiptReference(page: Page): Promise<string> {
  const line = await page
    .getByTestId('payment-receipt')
    .getByText(/^Référence : /)
    .textContent();
  return withoutIsolates(line ?? '').replace('Référence : ', '');
}

/** The requests the page sends to `path` (on the backend), from now on. */
export function countRequests(page: Page, path: string): () => number {
  let seen = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen++;
  });
  return () => seen;
}

export async function openFinanced(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('MesFinancements'));
  await screen(page, 'MesFinancements').waitFor();
}
