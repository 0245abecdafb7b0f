// "Projets financés" and "Vos rendez-vous" as a user meets them: a project the backend lists
// twice, a listing that ends while a project opens, and "Réessayer" after a failure.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { freshPage, sharedBrowser } from './browser';
import { AWA, openSignedIn } from './signed_in';

/**
 * The shared browser is reached through a function, so each test calls `browser()` when it runs
 * and nothing is opened here, at load time.
 */
const browser = sharedBrowser();

const UNREACHABLE =
  'Impossible de contacter le serveur, veuillez vérifier votre connexion internet';

/**
 * The route name doubles as the suffix of the test id, so `openFromMenu` can open a screen and
 * wait for it with one string.
 */
const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
/**
 * The search stays inside `within`, because the home feed uses the same `project-card-` ids as
 * "Projets financés"; searching the whole page there could count cards of both screens.
 */
const cards = (within: Locator) => within.locator('[data-testid^="project-card-"]');
/**
 * Runs inside the page and reads the app's test hook. The `!` is a promise to the compiler, not a
 * check: before the app has set the hook, this throws.
 */
const routes = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.routes());

/**
 * Resolves once a first project card is visible, so the app is past sign-in and has listed
 * something. Interceptions a test adds afterwards affect later requests, not the ones made here.
 */
async function signedIn(options: Parameters<typeof freshPage>[1] = {}): Promise<Page> {
  const page = await freshPage(browser(), options);
  await openSignedIn(page, AWA);
  await cards(page.locator('body')).first().waitFor();
  return page;
}

async function openFromMenu(page: Page, name: string): Promise<Locator> {
  // `as never` gets a plain string past the hook's typed route names. A misspelt name is therefore
  // not caught by the compiler.
  await page.evaluate((route) => globalThis.__lumoraE2E!.openScreen(route as never), name);
  await screen(page, name).waitFor();
  return screen(page, name);
}

/** A finger's pull down from the top of `from`, as a touch screen reports it. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so callers must have waited for
  // `from` first.
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 8 px below the top edge, or at the middle of an element less than 16 px high, so the
  // finger always lands on it.
  const y = box.y + Math.min(8, box.height / 2);
  // Playwright's own touchscreen offers taps but no drag, hence raw protocol events. Such a
  // session exists in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 18 px bring the finger 216 px down in small steps, as a drag does, instead
    // of one jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 18 }],
      });
    }
    // The protocol wants an empty list of points at `touchEnd`: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

describe('financed projects and meetings', () => {
  it('counts a project the backend lists twice once, and the total settles', async () => {
    const page = await signedIn();
    // The backend's own answer, its first project listed again at the end.
    await page.route('**/api/userallprojectfinanced/**', async (route) => {
      // `route.fetch` performs the real request; fulfilling with `response: answer` then keeps its
      // status and headers while `json` replaces the body.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: unknown[] };
      // With three projects A, B, C the page receives A, B, C, A.
      body.data.push(body.data[0]);
      await route.fulfill({ response: answer, json: body });
    });
    const financed = await openFromMenu(page, 'MesFinancements');
    // `nth` counts from zero, so this waits for the fourth card: the repeated project is still
    // drawn, and the total alone must leave it out.
    await cards(financed).nth(3).waitFor();
    const total = financed.getByTestId('financed-total');
    // The pattern demands digits, grouped by narrow no-break spaces, so the "indisponible" wording
    // cannot satisfy it and the sum is compared once the total is known.
    await total.getByText(/^Total investi : [\d\u202f]+ F CFA$/).waitFor();
    const placements = await financed
      .locator('[data-testid^="placement-"]')
      .evaluateAll((lines) => lines.map((line) => line.textContent ?? ''));
    // Dropping all that is not a digit turns a line ending in "1 500 F CFA" into 1500, whatever
    // kind of space groups the figures.
    const figures = placements.map((line) => Number(line.replace(/\D/g, '')));
    // The three projects' figures, the repeated one once.
    const sum = figures.slice(0, 3).reduce((a, b) => a + b, 0);
    // The fourth line must show the first project's own figure, neither doubled nor empty.
    assert.equal(figures[3], figures[0]);
    assert.equal(Number((await total.innerText()).replace(/\D/g, '')), sum);
    await page.context().close();
  });

  it('opens one project when a listing ends while its details load', async () => {
    // Touch has to be switched on for the context, as the pull below is made of touch events.
    const page = await signedIn({ hasTouch: true });
    // The first project's details cannot be had at first, so that none are kept to open it
    // from; once it is tapped they come, but only after the second tap.
    let tapped = false;
    // The `!` is sound because a promise runs its executor at once: `release` is set before the
    // next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    let firstRefs = '';
    await page.route('**/api/detailprojet/**', async (route) => {
      // The reference is matched between its slashes, so a longer one that starts with the same
      // characters is not caught; other projects' details load normally.
      if (!route.request().url().includes(`/detailprojet/${firstRefs}/`)) return route.continue();
      if (!tapped) return route.fulfill({ status: 500, json: { status: false } });
      // Holds back one request, the first after the tap. `held` is set before the await, so a
      // further request for the same project, such as one made by the relisting, passes while this
      // one waits.
      if (!held) {
        held = true;
        await released;
      }
      await route.continue();
    });
    // The listing goes through unchanged; it is read here to learn the first project's reference
    // before the page has the list and can ask for its details.
    await page.route('**/api/userallprojectfinanced/**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { refs: string }[] };
      firstRefs = body.data[0]!.refs;
      await route.fulfill({ response: answer, json: body });
    });
    const financed = await openFromMenu(page, 'MesFinancements');
    const total = financed.getByTestId('financed-total');
    // Proof that the first project's details have failed, which is the state the tap below must
    // start from.
    await total.getByText('Total investi : indisponible pour le moment').waitFor();
    const [first, second] = [cards(financed).nth(0), cards(financed).nth(1)];
    // Set before the click, since the handler reads it when the request arrives.
    tapped = true;
    await first.click();
    await financed.getByTestId('details-loading').waitFor();
    // The wait is set up before the pull; started afterwards, it could miss a quick answer and
    // hang.
    const relisted = page.waitForResponse((answer) =>
      answer.url().includes('/api/userallprojectfinanced/'),
    );
    await pullDown(page, total);
    await relisted;
    // The answer's arrival is not yet the end of the listing on screen, so this also waits until
    // no loading indicator is left.
    await page.waitForFunction(() => document.querySelector('[aria-label="Chargement"]') === null);
    // The bar stays while the project opens, and a tap on another card does nothing.
    await financed.getByTestId('details-loading').waitFor();
    await second.click();
    // Released after the second tap, so both taps fall while the first project's details are still
    // on their way.
    release();
    await screen(page, 'FinancementDetails').waitFor();
    // Leaves time for a wrongly opened second project to reach the stack, which the exact list
    // below would then show as an extra route.
    await page.waitForTimeout(800);
    assert.deepEqual(await routes(page), ['Home', 'MesFinancements', 'FinancementDetails']);
    await page.context().close();
  });

  it('asks again on "Réessayer" after a failure, in "Projets financés" and "Vos rendez-vous"', async () => {
    const page = await signedIn();
    // Runs the same journey for both screens. `as const` keeps each entry a fixed triple of
    // literal strings, so the destructured names are not widened.
    for (const [name, path, shown] of [
      ['MesFinancements', '**/api/userallprojectfinanced/**', '[data-testid^="project-card-"]'],
      ['RendezVousScreen', '**/api/listmeeting/**', '[data-testid="meeting-card"]'],
    ] as const) {
      // Declared inside the loop, so each path's handler closes over its own switch and the first
      // screen's stays off.
      let fails = true;
      await page.route(path, async (route) => {
        if (fails) await route.fulfill({ status: 500, json: { status: false } });
        else await route.continue();
      });
      const list = await openFromMenu(page, name);
      await list.getByText(UNREACHABLE).waitFor();
      // The switch is turned before the click, otherwise the new request could still meet the
      // failure.
      fails = false;
      await list.getByRole('button', { name: 'Réessayer', exact: true }).click();
      await list.locator(shown).first().waitFor();
      // The list being back is not enough: the message and its button must have gone as well.
      assert.equal(await list.getByText(UNREACHABLE).count(), 0);
      assert.equal(await list.getByRole('button', { name: 'Réessayer', exact: true }).count(), 0);
      await list.getByRole('button', { name: 'Retour' }).click();
      // The next round starts once this screen has left the page, not while it is still closing.
      await list.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});
