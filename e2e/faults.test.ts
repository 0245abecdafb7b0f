// Every backend call of every screen under each failure class of the development backend's fault
// injection: the French message, no page error, the input still there, and the same gesture
// working once the fault is cleared; the reads both on a first visit and with an answer the device
// kept from before, which stays on screen beside the message. Rows run failure class by failure
// class, so that a row seldom waits for the same message of the row before it to go.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { serviceToken } from './backend_api';
import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import { AWA, skipIntroduction, storeSignedIn, userRow, type UserRow } from './signed_in';

const browser = sharedBrowser();

/** The request time-out the journeys' build was made with. */
const TIMEOUT_MS = Number(process.env.LUMORA_E2E_REQUEST_TIMEOUT_MS ?? 30000);
const TIME_OUT = 'a time-out';

const CLASSES: [string, Record<string, unknown>][] = [
  ['a 500 with JSON', { status: 500, json: { status: false, message: 'Server Error' } }],
  ['a 502 with HTML', { status: 502, html: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['a body that is not JSON', { text: '<html>oops' }],
  ['a dropped connection', { drop: true }],
  // The real answer, later than the app waits: the backend still acts on the request.
  [TIME_OUT, { delayMs: TIMEOUT_MS + 700 }],
];

const UNREACHABLE =
  'Impossible de contacter le serveur, veuillez vérifier votre connexion internet';
const DETAILS_FAILED = "Une erreur s'est produite, vérifiez votre connexion internet";
const ADDRESS_FAILED =
  "Ce projet n'a pas pu être ouvert. Vérifiez votre connexion internet puis réessayez.";
const UPDATE_FAILED = 'Erreur, mise à jour échouée';
const SIGN_UP_FAILED = 'Erreur! veuillez vérifier votre connexion internet';
const THANKS =
  'Merci pour la confiance. Nous avons reçu votre paiement. Une suite vous sera faite sous peu.';
const PENDING = 'Votre paiement sera enregistré dès que le serveur répondra.';
const MEETING_SENT =
  'Félicitations, nous avons reçu votre demande de présentation. nous vous reviendrons incessement';
const RESEND_FAILED = "Le code n'a pas pu être renvoyé, veuillez réessayer plus tard";
const RESENT = 'Le code a été renvoyé au ';

// Numbers and names of this run, so that a backend kept from an earlier run serves as well.
const RUN = String(Math.floor(1000 + Math.random() * 9000));
const number = (index: number) => `0166${RUN}${String(index).padStart(2, '0')}`;
const contact = (digits: string) => `+229${digits}`;

// ---- The backend -------------------------------------------------------------------------

async function dev(route: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backendUrl()}/dev/${route}`, {
    ...init,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Spoils every answer of `endpoint` until cleared: a gesture may call it more than once, and the
 * browser sends a request again by itself when a reused connection drops it.
 */
async function inject(endpoint: string, fault: Record<string, unknown>, times = 100) {
  const answer = await dev('faults', {
    method: 'POST',
    body: JSON.stringify({ endpoint, times, ...fault }),
  });
  assert.equal(answer.status, 201, await answer.text());
}

const clearFaults = () => dev('faults', { method: 'DELETE' });

let bearer: string | null = null;

/** A call of the backend's API, as the app makes it; never while a fault of it is pending. */
async function api<T>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  bearer ??= await serviceToken();
  const answer = await fetch(`${backendUrl()}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const body = (await answer.json()) as { data?: T };
  return (body.data ?? body) as T;
}

async function lastCode(phone: string): Promise<string> {
  const answer = await dev(`codes/${encodeURIComponent(phone)}`);
  assert.ok(answer.ok, `no code sent to ${phone}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** An account of this run at the backend, for `digits`. */
async function register(digits: string, name: string): Promise<UserRow> {
  const user = userRow({
    user_uid: `e2e-faults-${digits}`,
    email: `${digits}@example.com`,
    contact: contact(digits),
    name,
  });
  const created = await api<{ user_uid?: string }>('/register', {
    method: 'POST',
    body: { ...user, fcm_token: 'NA' },
  });
  assert.equal(created.user_uid, user.user_uid, JSON.stringify(created));
  return user;
}

interface Entry {
  refs: string;
  titre: string;
  amountmin: number;
  datefin: string;
  country: string;
  domaine: string;
}

// ---- The browser -------------------------------------------------------------------------

interface Session {
  page: Page;
  /** Page errors not yet checked. */
  errors: string[];
}

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The app in a new profile, `user` stored as the signed-in user (or nobody). */
async function openApp(user: UserRow | null, options: { clock?: boolean } = {}): Promise<Session> {
  const page = await freshPage(browser());
  // Every wait is far shorter than this, a time-out included.
  page.setDefaultTimeout(20_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.clock) await page.clock.install();
  await skipIntroduction(page);
  await page.goto(webUrl());
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  if (user) await storeSignedIn(page, user);
  return { page, errors };
}

/** A session for the tests of the enclosing `describe`. */
function session(open: () => Promise<Session>): () => Session {
  let current: Session | null = null;
  before(async () => {
    current = await open();
  });
  after(async () => {
    await current?.page.context().close();
  });
  return () => {
    if (!current) throw new Error('The session is not open yet');
    return current;
  };
}

/** Whether the toast on screen now shows `text` (a hidden toast stays in the page, off screen). */
function toastShows(page: Page, text: string): Promise<boolean> {
  return page.evaluate((expected) => {
    const shown = document.querySelector('[data-testid="toastText1"]');
    if (!shown || shown.textContent !== expected) return false;
    const box = shown.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  }, text);
}

async function waitToast(page: Page, text: string, shown: boolean): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await toastShows(page, text)) === shown) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`The toast "${text}" is ${shown ? 'not shown' : 'still shown'}`);
}

/** Runs `gesture` and sees the toast `text` come up because of it. */
async function toastAfter(page: Page, text: string, gesture: () => Promise<void>): Promise<void> {
  await waitToast(page, text, false);
  await gesture();
  await waitToast(page, text, true);
}

const feedCard = (page: Page, refs: string) =>
  screen(page, 'Home').getByTestId(`project-card-${refs}`);

/** Scrolls the feed until the card of `refs` is mounted. */
async function findCard(page: Page, refs: string): Promise<void> {
  const card = feedCard(page, refs);
  await page.getByTestId('home-feed').hover();
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await card.scrollIntoViewIfNeeded();
}

async function openScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => globalThis.__lumoraE2E!.openScreen(route as 'Home'), name);
  await screen(page, name).waitFor();
}

async function back(page: Page, from: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: 'Retour' }).click();
  await screen(page, from).waitFor({ state: 'detached' });
}

const routes = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.routes());

async function openMenu(page: Page): Promise<void> {
  if (await button(page, 'Apropos').isVisible()) return;
  await button(page, 'Menu').click();
  await button(page, 'Apropos').waitFor();
}

async function openSearch(page: Page): Promise<void> {
  if (await button(page, 'CHERCHER').isVisible()) return;
  await button(page, 'Rechercher').click();
  await button(page, 'CHERCHER').waitFor();
}

async function closePanel(page: Page): Promise<void> {
  // The panel covers the right of the overlay that closes it.
  await page
    .getByRole('button', { name: 'Fermer le panneau' })
    .last()
    .click({ position: { x: 20, y: 300 } });
  // A shut panel stays in the page, kept from assistive technologies.
  await page
    .locator('[aria-hidden="true"] [data-testid="filter-widget"]')
    .waitFor({ state: 'attached' });
}

// ---- Tables ------------------------------------------------------------------------------

interface Call {
  endpoint: string;
  /** Brings the screen to the gesture, with the user's input typed. */
  arrange?(s: Session, failure: string): Promise<void>;
  /** Makes the gesture under the fault and checks the answer, the input still there. */
  fail(s: Session, failure: string): Promise<void>;
  /** The same gesture, the fault cleared, now succeeds. */
  recover(s: Session, failure: string): Promise<void>;
}

interface Rows {
  /** After `arrange`, before the fault: what the device kept of the reads, forgotten or not. */
  prepare?(s: Session): Promise<void>;
  /** After a row that failed: the page on the screen every row starts from, for the rows after. */
  reset(s: Session): Promise<void>;
}

/** One test per failure class and call, class after class. */
function table(calls: Record<string, Call>, s: () => Session, rows: Rows): void {
  for (const [failure, fault] of CLASSES) {
    for (const [name, call] of Object.entries(calls)) {
      it(`${name} × ${failure}`, async () => {
        const current = s();
        await clearFaults();
        try {
          await call.arrange?.(current, failure);
          await rows.prepare?.(current);
          await inject(call.endpoint, fault);
          try {
            await call.fail(current, failure);
          } finally {
            await clearFaults();
          }
          // A late answer still on its way acts before the gesture is made again.
          if (failure === TIME_OUT) await current.page.waitForTimeout(900);
          await call.recover(current, failure);
        } catch (error) {
          await rows.reset(current).catch((reset: unknown) => {
            console.log(`could not reset after "${name} × ${failure}": ${String(reset)}`);
          });
          current.errors.splice(0);
          throw error;
        }
        assert.deepEqual(current.errors.splice(0), [], 'page errors');
      });
    }
  }
}

/** The app loaded afresh on the feed of the user signed in. */
async function restartOnHome({ page }: Pick<Session, 'page'>): Promise<void> {
  await page.goto(webUrl());
  await screen(page, 'Home').waitFor();
}

/** Forgets every answer the device kept: the rows then take the road of a first visit. */
const forgetKept = ({ page }: Session) => page.evaluate(() => globalThis.__lumoraE2E!.clearKept());

let feed: Entry[] = [];
/** The first project of the feed: its details, its search, its favourite. */
let first: Entry;

before(async () => {
  // The page object's `data` is the list.
  feed = await api<Entry[]>('/listprojet?page=1');
  first = feed[0]!;
});

// ---- Awa, signed in: the feed, details, search, lists ------------------------------------

describe('catalogue calls', () => {
  const s = session(async () => {
    const opened = await openApp(AWA);
    // One favourite, for "Favoris".
    await opened.page.getByTestId(`favourite-${first.refs}`).click();
    await button(opened.page, 'Oui').click();
    await opened.page.getByText('Ajouter aux favoris ?').waitFor({ state: 'hidden' });
    return opened;
  });

  const keyword = () => first.titre.split(' à ').pop()!;
  let financed = '';
  before(async () => {
    financed = (await api<Entry[]>(`/userallprojectfinanced/${AWA.user_uid}`))[0]!.refs;
  });

  /** The failed page's message under the placeholder; "Réessayer" brings the page. */
  const feedPage = (endpoint: string): Call => ({
    endpoint,
    async fail({ page }) {
      await page.reload();
      await screen(page, 'Home').waitFor();
      await page.getByText(UNREACHABLE).waitFor();
      assert.equal(await page.locator('[data-testid^="project-card-"]').count(), 0);
    },
    async recover({ page }) {
      await button(page, 'Réessayer').click();
      await feedCard(page, first.refs).waitFor();
      assert.equal(await page.getByText(UNREACHABLE).count(), 0);
    },
  });

  /**
   * A card of `from` whose details cannot be had: the message, and still the list; once the fault
   * is cleared, the card opens its project.
   */
  const details = (
    from: string,
    refs: () => string,
    says: (page: Page, tap: () => Promise<void>) => Promise<void>,
    around: Pick<Call, 'arrange'> & { leave?(page: Page): Promise<void> } = {},
  ): Call => ({
    endpoint: 'detailprojet',
    arrange: around.arrange,
    async fail({ page }) {
      await says(page, () => screen(page, from).getByTestId(`project-card-${refs()}`).click());
      await page.getByTestId('details-loading').waitFor({ state: 'detached' });
      assert.equal((await routes(page)).at(-1), from);
    },
    async recover({ page }) {
      await screen(page, from).getByTestId(`project-card-${refs()}`).click();
      await screen(page, 'FinancementDetails').waitFor();
      await back(page, 'FinancementDetails');
      await around.leave?.(page);
    },
  });

  const toast = (page: Page, tap: () => Promise<void>) => toastAfter(page, DETAILS_FAILED, tap);
  const snackBar = async (page: Page, tap: () => Promise<void>) => {
    const shown = screen(page, 'MesFavoris').getByRole('alert').getByText(DETAILS_FAILED);
    await shown.waitFor({ state: 'detached' });
    await tap();
    await shown.waitFor();
  };
  const firstRefs = () => first.refs;

  /** A list of the search panel that cannot be had: the panel says so; reopened, it works. */
  const criteria = (endpoint: string): Call => ({
    endpoint,
    async fail({ page }) {
      await button(page, 'Rechercher').click();
      await page.getByTestId('filter-widget').getByText(UNREACHABLE).waitFor();
      assert.equal(await button(page, 'CHERCHER').count(), 0);
      await closePanel(page);
    },
    async recover({ page }) {
      await openSearch(page);
      await closePanel(page);
    },
  });

  /** A screen of the menu whose list cannot be had; reopened, it lists. */
  const menuList = (name: string, endpoint: string, listed: string): Call => ({
    endpoint,
    async fail({ page }) {
      await openScreen(page, name);
      await screen(page, name).getByText(UNREACHABLE).waitFor();
      await back(page, name);
    },
    async recover({ page }) {
      await openScreen(page, name);
      await screen(page, name).locator(`[data-testid^="${listed}"]`).first().waitFor();
      await back(page, name);
    },
  });

  /** "Projets financés" with its figures: every project's details have been read. */
  async function openFinanced(page: Page): Promise<void> {
    await openScreen(page, 'MesFinancements');
    await screen(page, 'MesFinancements').getByTestId(`project-card-${financed}`).waitFor();
    await page.getByTestId('financed-total').filter({ hasText: /\d/ }).waitFor();
  }

  async function typeSearch(page: Page): Promise<void> {
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Mot clé' }).fill(keyword());
    await page.getByRole('combobox', { name: 'Pays' }).selectOption({ label: first.country });
    await page.getByRole('combobox', { name: 'Domaine' }).selectOption({ label: first.domaine });
  }

  async function searchKept(page: Page): Promise<void> {
    assert.equal(await page.getByRole('textbox', { name: 'Mot clé' }).inputValue(), keyword());
    for (const [label, name] of [
      ['Pays', first.country],
      ['Domaine', first.domaine],
    ] as const) {
      const picker = page.getByRole('combobox', { name: label });
      const shown = await picker.evaluate(
        (node: HTMLSelectElement) => node.selectedOptions[0]?.text,
      );
      assert.equal(shown, name, `${label} kept`);
    }
  }

  table(
    {
      'feed page': feedPage('listprojet'),
      // At start-up and again by the feed, which finds no token held.
      'feed token': feedPage('oauth/token'),
      'feed details': details('Home', firstRefs, toast),
      'search domains': criteria('listdomaine'),
      'search countries': criteria('listcountry'),
      'search categories': criteria('listtypepartenariat'),
      search: {
        endpoint: 'rechercheproject',
        arrange: ({ page }) => typeSearch(page),
        async fail({ page }) {
          await toastAfter(page, UNREACHABLE, () => button(page, 'CHERCHER').click());
          assert.equal(await screen(page, 'SearchResultScreen').count(), 0);
          await searchKept(page);
        },
        async recover({ page }) {
          await button(page, 'CHERCHER').click();
          await screen(page, 'SearchResultScreen')
            .getByTestId(`project-card-${first.refs}`)
            .waitFor();
          await back(page, 'SearchResultScreen');
          await closePanel(page);
        },
      },
      'search result details': details('SearchResultScreen', firstRefs, toast, {
        async arrange({ page }) {
          await typeSearch(page);
          await button(page, 'CHERCHER').click();
          await screen(page, 'SearchResultScreen').waitFor();
        },
        async leave(page) {
          await back(page, 'SearchResultScreen');
          await closePanel(page);
        },
      }),
      // The one snack bar of the app.
      'favourite details': details('MesFavoris', firstRefs, snackBar, {
        arrange: ({ page }) => openScreen(page, 'MesFavoris'),
        leave: (page) => back(page, 'MesFavoris'),
      }),
      'financed projects': menuList('MesFinancements', 'userallprojectfinanced', 'project-card-'),
      'financed project details': details('MesFinancements', () => financed, toast, {
        async arrange({ page }) {
          await openFinanced(page);
        },
        leave: (page) => back(page, 'MesFinancements'),
      }),
      meetings: menuList('RendezVousScreen', 'listmeeting', 'meeting-card'),
      // A project's browser address, loaded: fetched by the details screen itself.
      'project address': {
        endpoint: 'detailprojet',
        async fail({ page }) {
          await page.goto(`${webUrl()}/projet/${first.refs}`);
          const details = screen(page, 'FinancementDetails');
          await details.getByText(ADDRESS_FAILED).waitFor();
          assert.deepEqual(await routes(page), ['Home', 'FinancementDetails']);
        },
        async recover({ page }) {
          await button(page, 'Réessayer').click();
          await button(page, 'Financer le projet').waitFor();
          await back(page, 'FinancementDetails');
        },
      },
    },
    s,
    { prepare: forgetKept, reset: restartOnHome },
  );

  // ---- The same reads with an answer kept from before: it stays on screen, and the failure is
  // said all the same.

  const failureLine = (page: Page, on: string) => screen(page, on).getByTestId('failure-line');

  /** Page 1 kept: its cards under the failure, "Réessayer" brings the backend's. */
  const keptFeedPage = (endpoint: string): Call => ({
    endpoint,
    async arrange({ page }) {
      await restartOnHome({ page });
      await feedCard(page, first.refs).waitFor();
    },
    async fail({ page }) {
      await page.reload();
      await screen(page, 'Home').getByText(UNREACHABLE).waitFor();
      await feedCard(page, first.refs).waitFor();
    },
    async recover({ page }) {
      await button(page, 'Réessayer').click();
      await page.getByText(UNREACHABLE).waitFor({ state: 'detached' });
      await feedCard(page, first.refs).waitFor();
    },
  });

  /** The panel's lists kept: the failure said above them, and they still serve a search. */
  const keptCriteria = (endpoint: string): Call => ({
    endpoint,
    async arrange({ page }) {
      await openSearch(page);
      await closePanel(page);
    },
    async fail({ page }) {
      await button(page, 'Rechercher').click();
      const panel = page.getByTestId('filter-widget');
      await panel.getByTestId('failure-line').getByText(UNREACHABLE).waitFor();
      await typeSearch(page);
      await button(page, 'CHERCHER').click();
      await screen(page, 'SearchResultScreen').getByTestId(`project-card-${first.refs}`).waitFor();
      await back(page, 'SearchResultScreen');
      await searchKept(page);
      await closePanel(page);
    },
    async recover({ page }) {
      await openSearch(page);
      assert.equal(await page.getByTestId('filter-widget').getByTestId('failure-line').count(), 0);
      await closePanel(page);
    },
  });

  /**
   * A card of `from` whose details were kept when it was opened before: they open at once, with
   * the failure to have them afresh said above them; "Réessayer" there brings the backend's.
   */
  const keptDetails = (
    from: string,
    refs: () => string,
    around: { reach(page: Page): Promise<void>; leave(page: Page): Promise<void> },
  ): Call => {
    const card = (page: Page) => screen(page, from).getByTestId(`project-card-${refs()}`);
    return {
      endpoint: 'detailprojet',
      async arrange({ page }) {
        await around.reach(page);
        if (from === 'Home') await findCard(page, refs());
        await card(page).click();
        await button(page, 'Financer le projet').waitFor();
        await back(page, 'FinancementDetails');
      },
      async fail({ page }) {
        await card(page).click();
        await failureLine(page, 'FinancementDetails').getByText(DETAILS_FAILED).waitFor();
        await button(page, 'Financer le projet').waitFor();
        assert.equal((await routes(page)).at(-1), 'FinancementDetails');
      },
      async recover({ page }) {
        await failureLine(page, 'FinancementDetails')
          .getByRole('button', { name: 'Réessayer' })
          .click();
        await failureLine(page, 'FinancementDetails').waitFor({ state: 'detached' });
        await button(page, 'Financer le projet').waitFor();
        await back(page, 'FinancementDetails');
        await around.leave(page);
      },
    };
  };

  /** A screen of the menu whose list was kept: listed under the failure; reopened, no failure. */
  const keptMenuList = (
    name: string,
    endpoint: string,
    listed: string,
    reach: (page: Page) => Promise<void>,
  ): Call => {
    const rows = (page: Page) => screen(page, name).locator(`[data-testid^="${listed}"]`).first();
    return {
      endpoint,
      async arrange({ page }) {
        await reach(page);
        await back(page, name);
      },
      async fail({ page }) {
        await openScreen(page, name);
        await failureLine(page, name).getByText(UNREACHABLE).waitFor();
        await rows(page).waitFor();
        await back(page, name);
      },
      async recover({ page }) {
        const answered = page.waitForResponse((answer) =>
          answer.url().includes(`/api/${endpoint}`),
        );
        await openScreen(page, name);
        await answered;
        await rows(page).waitFor();
        assert.equal(await failureLine(page, name).count(), 0);
        await back(page, name);
      },
    };
  };

  const stayOnHome = { reach: async () => undefined, leave: async () => undefined };

  table(
    {
      'kept feed page': keptFeedPage('listprojet'),
      'kept feed token': keptFeedPage('oauth/token'),
      'kept feed details': keptDetails('Home', firstRefs, stayOnHome),
      'kept search domains': keptCriteria('listdomaine'),
      'kept search countries': keptCriteria('listcountry'),
      'kept search categories': keptCriteria('listtypepartenariat'),
      'kept favourite details': keptDetails('MesFavoris', firstRefs, {
        reach: (page) => openScreen(page, 'MesFavoris'),
        leave: (page) => back(page, 'MesFavoris'),
      }),
      'kept financed projects': keptMenuList(
        'MesFinancements',
        'userallprojectfinanced',
        'project-card-',
        openFinanced,
      ),
      'kept financed project details': keptDetails('MesFinancements', () => financed, {
        reach: openFinanced,
        leave: (page) => back(page, 'MesFinancements'),
      }),
      'kept meetings': keptMenuList(
        'RendezVousScreen',
        'listmeeting',
        'meeting-card',
        async (page) => {
          await openScreen(page, 'RendezVousScreen');
          await screen(page, 'RendezVousScreen').getByTestId('meeting-card').first().waitFor();
        },
      ),
      'kept project address': {
        endpoint: 'detailprojet',
        async arrange({ page }) {
          await page.goto(`${webUrl()}/projet/${first.refs}`);
          await button(page, 'Financer le projet').waitFor();
          await back(page, 'FinancementDetails');
        },
        async fail({ page }) {
          await page.goto(`${webUrl()}/projet/${first.refs}`);
          await failureLine(page, 'FinancementDetails').getByText(DETAILS_FAILED).waitFor();
          await button(page, 'Financer le projet').waitFor();
          assert.deepEqual(await routes(page), ['Home', 'FinancementDetails']);
        },
        async recover({ page }) {
          await button(page, 'Réessayer').click();
          await failureLine(page, 'FinancementDetails').waitFor({ state: 'detached' });
          await button(page, 'Financer le projet').waitFor();
          await back(page, 'FinancementDetails');
        },
      },
    },
    s,
    { reset: restartOnHome },
  );
});

// ---- A user of this run: meeting request, financing, profile, picture --------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dayText = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;
const DAY_MS = 24 * 3600 * 1000;

/** The first Monday at least eight days from now: a day the meeting form takes. */
function nextMonday(): Date {
  const day = new Date(Date.now() + 8 * DAY_MS);
  while (day.getDay() !== 1) day.setDate(day.getDate() + 1);
  return day;
}

const classIndex = (failure: string) => CLASSES.findIndex(([name]) => name === failure);

// A 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
  'hex',
);

async function openProject(page: Page, refs: string): Promise<void> {
  await findCard(page, refs);
  await feedCard(page, refs).click();
  await screen(page, 'FinancementDetails').waitFor();
}

async function choosePicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Changer la photo de profil').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
}

describe('payment, meeting and profile calls', () => {
  let user: UserRow;
  const s = session(async () => {
    user = await register(number(99), 'Essai Pannes');
    return openApp(user);
  });

  const monday = nextMonday();
  let meetingProject: Entry;
  before(() => {
    // One that takes requests for a while yet.
    meetingProject = feed.find(
      ({ datefin }) => new Date(datefin.replace(' ', 'T')).getTime() > monday.getTime() + DAY_MS,
    )!;
  });

  const subject = (failure: string) => `Visite des champs ${classIndex(failure)}`;
  // At or above the project's own minimum, which the keypad asks for.
  const amount = (failure: string) => first.amountmin + 701 + classIndex(failure);
  const name = (failure: string) => `Essai Pannes ${'ABCDE'[classIndex(failure)]}`;
  const email = (failure: string) => `pannes.${classIndex(failure)}@example.com`;
  const subjectField = (page: Page) => page.getByLabel('Objet du rendez-vous');
  let picture: string | null = null;
  const storedPicture = async () =>
    (await api<{ profil: string | null }>(`/user/${encodeURIComponent(user.contact)}`)).profil;

  table(
    {
      'meeting request': {
        endpoint: 'setmeeting',
        async arrange({ page }, failure) {
          await openProject(page, meetingProject.refs);
          await page.getByRole('tab', { name: 'RENDEZ-VOUS' }).click();
          await subjectField(page).fill(subject(failure));
          await page.getByLabel('Date', { exact: true }).fill(ymd(monday));
          await page.getByLabel('Heure', { exact: true }).fill('10:15');
        },
        async fail({ page }, failure) {
          await toastAfter(page, "Une erreur s'est produite", () =>
            button(page, 'Enregistrer').click(),
          );
          assert.equal(await subjectField(page).inputValue(), subject(failure));
          await page.getByText(dayText(monday), { exact: true }).waitFor();
          await page.getByText('10:15', { exact: true }).waitFor();
        },
        async recover({ page }) {
          await toastAfter(page, MEETING_SENT, () => button(page, 'Enregistrer').click());
          assert.equal(await subjectField(page).inputValue(), '');
          await back(page, 'FinancementDetails');
        },
      },
      financing: {
        endpoint: 'financement',
        async arrange({ page }, failure) {
          await openProject(page, first.refs);
          await button(page, 'Financer le projet').click();
          await button(page, "J'accepte les condition").click();
          await screen(page, 'PaymentAmount').waitFor();
          // A tap just as the keypad shows is taken for the end of the one that opened it.
          await page.waitForTimeout(600);
          for (const key of String(amount(failure))) await button(page, key).click();
        },
        async fail({ page }, failure) {
          await button(page, 'PAYER').click();
          const sandbox = page.frameLocator('iframe[title="Paiement"]');
          const shown = amount(failure).toLocaleString('fr-FR').replace(/\s/g, ' ');
          await sandbox.getByText(`${shown} XOF`).waitFor();
          await toastAfter(page, THANKS, () =>
            sandbox.getByRole('button', { name: 'Payer' }).click(),
          );
          await screen(page, 'SuccesssfullPayment').getByText(PENDING).waitFor();
        },
        async recover({ page }, failure) {
          await button(page, 'Fermer').click();
          await screen(page, 'Home').waitFor();
          // What waits is sent again once due, and then listed.
          await openScreen(page, 'MesFinancements');
          await screen(page, 'MesFinancements')
            .getByTestId(`project-card-${first.refs}`)
            .waitFor({ timeout: 20_000 });
          const recorded = async () =>
            (
              await api<{ financement: { montant: number }[] }>(
                `/detailprojet/${first.refs}/${user.user_uid}`,
              )
            ).financement.filter((f) => f.montant === amount(failure)).length;
          for (let i = 0; i < 100 && (await recorded()) === 0; i++) await page.waitForTimeout(200);
          assert.equal(await recorded(), 1);
          await back(page, 'MesFinancements');
        },
      },
      'profile update': {
        endpoint: 'userupdate',
        async arrange({ page }, failure) {
          await openScreen(page, 'EditProfil');
          await page.getByTestId('profile-name').fill(name(failure));
          await page.getByTestId('profile-email').fill(email(failure));
        },
        async fail({ page }, failure) {
          await toastAfter(page, UPDATE_FAILED, () => button(page, 'Valider').click());
          assert.deepEqual((await routes(page)).at(-1), 'EditProfil');
          assert.equal(await page.getByTestId('profile-name').inputValue(), name(failure));
          assert.equal(await page.getByTestId('profile-email').inputValue(), email(failure));
        },
        async recover({ page }, failure) {
          await button(page, 'Valider').click();
          await page.getByText(`Salut ${name(failure)}`).waitFor();
          assert.deepEqual(await routes(page), ['Home']);
        },
      },
      'picture upload': {
        endpoint: 'updateuserprofil',
        async arrange({ page }) {
          picture = await storedPicture();
          await openMenu(page);
        },
        async fail({ page }) {
          await toastAfter(page, UPDATE_FAILED, () => choosePicture(page));
          await button(page, 'Apropos').waitFor();
          assert.deepEqual(await routes(page), ['Home']);
        },
        async recover({ page }) {
          await choosePicture(page);
          // A new home feed, its menu shut.
          await button(page, 'Apropos').waitFor({ state: 'hidden' });
          for (let i = 0; i < 50 && (await storedPicture()) === picture; i++) {
            await page.waitForTimeout(100);
          }
          assert.notEqual(await storedPicture(), picture);
        },
      },
    },
    s,
    { reset: restartOnHome },
  );
});

// ---- Sign-in: token, account lookup, registration, push token, resent codes -------------

const CODE_SENT = 'Le code de vérification vous a été envoyé par SMS, veuillez le saisir.';
const CHECK_CODE = 'Veuillez vérifier le code que vous avez saisi';

describe('sign-in calls', () => {
  // Faked timers, so that the minute before a resend passes at once.
  const s = session(() => openApp(null, { clock: true }));

  const CALLS = ['fcmup', 'user', 'register', 'sendingsms', 'checkingcode', 'oauth/token'];
  const digits = (call: string, failure: string) =>
    number(CALLS.indexOf(call) * 10 + classIndex(failure));
  const accounts = new Map<string, UserRow>();
  /** The account of this call and class; registration's numbers have none. */
  const account = (call: string, failure: string) => accounts.get(digits(call, failure))!;

  before(async () => {
    for (const call of CALLS.filter((c) => c !== 'register')) {
      for (const [failure] of CLASSES) {
        const at = digits(call, failure);
        accounts.set(at, await register(at, `Essai Connexion ${at.slice(-2)}`));
      }
    }
  });

  const validate = (page: Page) => page.getByText('VALIDER', { exact: true }).click();

  async function askCode(page: Page, number: string): Promise<string> {
    await page.getByTestId('phone-number').fill(number);
    await toastAfter(page, CODE_SENT, () => page.getByText('Continuer').click());
    return lastCode(contact(number));
  }

  async function enterCode(page: Page, code: string): Promise<void> {
    await page.getByTestId('code-field').fill(code);
    await validate(page);
  }

  /** A resend once the minute has passed; gives the new code. */
  async function resend(page: Page, number: string): Promise<string> {
    await page.clock.runFor(61_000);
    await toastAfter(page, RESENT + contact(number), () =>
      page.getByText('RENVOYER', { exact: false }).click(),
    );
    return lastCode(contact(number));
  }

  async function home(page: Page, name: string): Promise<void> {
    await page.getByText(`Salut ${name}`).waitFor();
    await openMenu(page);
    await button(page, 'Déconnexion').click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
  }

  async function fillRegistration(page: Page, name: string): Promise<void> {
    await screen(page, 'RegisterUser').waitFor();
    await page.getByTestId('register-name').fill(name);
    await page.getByTestId('register-email').fill('connexion@example.com');
  }

  async function registrationKept(page: Page, name: string): Promise<void> {
    assert.equal(await page.getByTestId('register-name').inputValue(), name);
    assert.equal(await page.getByTestId('register-email').inputValue(), 'connexion@example.com');
  }

  /** The app loaded afresh on the sign-in screen, whoever a failed row left signed in. */
  async function signedOut({ page }: Session): Promise<void> {
    await page.goto(webUrl());
    const login = screen(page, 'LoginPhoneNumberPage');
    await login.or(screen(page, 'Home')).waitFor();
    if (await login.isVisible()) return;
    await openMenu(page);
    await button(page, 'Déconnexion').click();
    await login.waitFor();
  }

  let code = '';
  const newName = (failure: string) => `Nouveau Client ${digits('register', failure).slice(-2)}`;

  table(
    {
      // The push token is recorded again at the next sign-in: nothing holds the user up.
      'push token': {
        endpoint: 'fcmup',
        async arrange({ page }, failure) {
          code = await askCode(page, digits('fcmup', failure));
        },
        async fail({ page }, failure) {
          await enterCode(page, code);
          await page.getByText(`Salut ${account('fcmup', failure).name}`).waitFor();
        },
        recover: ({ page }, failure) => home(page, account('fcmup', failure).name),
      },
      // A lookup that fails reads as an unknown number; the number's account is found at sign-up.
      'account lookup': {
        endpoint: 'user',
        async arrange({ page }, failure) {
          code = await askCode(page, digits('user', failure));
        },
        async fail({ page }, failure) {
          await enterCode(page, code);
          await fillRegistration(page, account('user', failure).name);
        },
        async recover({ page }, failure) {
          await page.getByRole('button', { name: 'Valider' }).click();
          await home(page, account('user', failure).name);
        },
      },
      registration: {
        endpoint: 'register',
        async arrange({ page }, failure) {
          await enterCode(page, await askCode(page, digits('register', failure)));
          await fillRegistration(page, newName(failure));
        },
        async fail({ page }, failure) {
          await toastAfter(page, SIGN_UP_FAILED, () =>
            page.getByRole('button', { name: 'Valider' }).click(),
          );
          await registrationKept(page, newName(failure));
        },
        async recover({ page }, failure) {
          await page.getByRole('button', { name: 'Valider' }).click();
          await home(page, newName(failure));
        },
      },
      'code resend': {
        endpoint: 'sendingsms',
        async arrange({ page }, failure) {
          await askCode(page, digits('sendingsms', failure));
          await page.clock.runFor(61_000);
        },
        async fail({ page }) {
          await toastAfter(page, RESEND_FAILED, () =>
            page.getByText('RENVOYER', { exact: false }).click(),
          );
          await page.getByText('VALIDER', { exact: true }).waitFor();
        },
        async recover({ page }, failure) {
          const number = digits('sendingsms', failure);
          await enterCode(page, await resend(page, number));
          await home(page, account('sendingsms', failure).name);
        },
      },
      'code check': {
        endpoint: 'checkingcode',
        async arrange({ page }, failure) {
          const number = digits('checkingcode', failure);
          await askCode(page, number);
          code = await resend(page, number);
          await page.getByTestId('code-field').fill(code);
        },
        async fail({ page }) {
          await toastAfter(page, CHECK_CODE, () => validate(page));
          assert.equal(await page.getByTestId('code-field').inputValue(), code);
        },
        async recover({ page }, failure) {
          const number = digits('checkingcode', failure);
          // The late answer accepted the code, which serves once: a new one is needed.
          if (failure === TIME_OUT)
            await page.getByTestId('code-field').fill(await resend(page, number));
          await validate(page);
          await home(page, account('checkingcode', failure).name);
        },
      },
      // No token at start-up, none for the lookup, none for the sign-up, until the grant answers.
      token: {
        endpoint: 'oauth/token',
        async fail({ page }, failure) {
          await page.reload();
          await screen(page, 'LoginPhoneNumberPage').waitFor();
          await enterCode(page, await askCode(page, digits('oauth/token', failure)));
          await fillRegistration(page, account('oauth/token', failure).name);
          await toastAfter(page, SIGN_UP_FAILED, () =>
            page.getByRole('button', { name: 'Valider' }).click(),
          );
          await registrationKept(page, account('oauth/token', failure).name);
        },
        async recover({ page }, failure) {
          await page.getByRole('button', { name: 'Valider' }).click();
          await home(page, account('oauth/token', failure).name);
        },
      },
    },
    s,
    { reset: signedOut },
  );
});
