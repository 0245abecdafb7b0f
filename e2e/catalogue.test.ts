/*
 * Walks through the project catalogue in a browser: the home feed, the search, the favourites and
 * the financed projects. The feed tests listen to the answers the app receives and compare them
 * with the cards found while scrolling, which also shows how many cards are mounted at once.
 * Listeners, routes and page scripts have to be in place before signing in, since that is when the
 * app starts loading. Most tests start from a stored session; one goes through the sign-in form to
 * catch the feed right after it. Each page has its own profile in the shared browser, so
 * favourites do not carry over between tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Response } from 'playwright-core';

import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import { cardNamed } from './cards';
import { controlsUnderToast } from './covered';
import { AWA, openSignedIn, skipIntroduction } from './signed_in';

const browser = sharedBrowser();

/** Opens the app with Awa stored as the signed-in user, on the home feed. */
async function signedIn(page: Page): Promise<void> {
  await openSignedIn(page, AWA);
  await page.getByText('Salut Awa Dossou').waitFor();
}

/**
 * A locator is resolved anew at each use, so the same expression follows the cards as the feed
 * mounts and unmounts them.
 */
const cards = (page: Page) => page.locator('[data-testid^="project-card-"]');
const refsOf = async (card: Locator) =>
  ((await card.getAttribute('data-testid')) ?? '').slice('project-card-'.length);
// The star of a card lies over it, beside its button.
const starOf = (page: Page, refs: string) => page.getByTestId(`favourite-${refs}`);
/**
 * Runs inside the page through `waitForFunction`, so it can use nothing from this module and takes
 * the ref as its argument. While the star is missing it gives false and the wait goes on.
 */
const starPressed = (refs: string) =>
  document.querySelector(`[data-testid="favourite-${refs}"]`)?.getAttribute('aria-pressed') ===
  'true';

/** The refs of the cards mounted now, top to bottom. */
async function mountedRefs(page: Page): Promise<string[]> {
  // Reads the cards in one go without waiting, and gives an empty list when none is mounted.
  // Sorting by position makes the result independent of the order of the nodes in the document.
  return cards(page).evaluateAll((nodes) =>
    nodes
      .map((node) => ({
        refs: (node.getAttribute('data-testid') ?? '').slice('project-card-'.length),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map(({ refs }) => refs),
  );
}

/**
 * Scrolls the feed to its end as a user would, wheel turn after wheel turn, and gives every
 * project seen, in order of appearance, with the largest number of cards mounted at once.
 */
async function scrollToEnd(page: Page): Promise<{ seen: string[]; maxMounted: number }> {
  const feed = page.getByTestId('home-feed');
  // Wheel events go to whatever lies under the pointer, so it must rest on the feed first.
  await feed.hover();
  const seen: string[] = [];
  let maxMounted = 0;
  let still = 0;
  // The end counts as reached after eight turns in a row at the bottom with no new card. With 150
  // ms after each, a page still loading has about a second to arrive.
  while (still < 8) {
    const before = seen.length;
    const mounted = await mountedRefs(page);
    maxMounted = Math.max(maxMounted, mounted.length);
    // A card that is unmounted and mounted again is not added twice, and the order stays that of
    // first appearance.
    for (const refs of mounted) if (!seen.includes(refs)) seen.push(refs);
    // One pixel of slack, because `scrollTop` can be fractional and stop just short of the sum.
    const atEnd = await feed.evaluate(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
    );
    // A new card or a feed that has grown sets the count back to zero, so a late page resumes the
    // scroll.
    still = atEnd && seen.length === before ? still + 1 : 0;
    // Less than a screen at a time, so that no card passes unseen.
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(still > 0 ? 150 : 20);
  }
  return { seen, maxMounted };
}

/** The refs of every feed page the app receives, in order, and the page numbers asked for. */
function recordFeed(page: Page): { pages: number[]; refs: string[] } {
  // The same object is returned and then filled as answers arrive, so callers read it live.
  // Answers received before this call are not recorded, which is why tests call it before signing
  // in.
  const record = { pages: [] as number[], refs: [] as string[] };
  page.on('response', async (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/listprojet')) return;
    // The page number is noted when the answer arrives, its refs only once the body is read, so
    // `pages` can be ahead of `refs` for a moment.
    record.pages.push(Number(url.searchParams.get('page')));
    // A journey may close its page while the last answer is read: that one no longer counts.
    const body = (await response.json().catch(() => ({ data: [] }))) as {
      data: { refs: string }[];
    };
    record.refs.push(...body.data.map((project) => project.refs));
  });
  return record;
}

/** Signs Awa in through the sign-in screen, with the code the backend sent. */
async function signInThroughForm(page: Page): Promise<void> {
  await skipIntroduction(page);
  await page.goto(webUrl());
  await page.getByTestId('phone-number').fill('0197000001');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const codeField = page.getByTestId('code-field');
  await codeField.waitFor();
  // Asked for only once the code field shows, so that the sign-in request has been made by then.
  // The contact is encoded because it forms one segment of the path.
  const answer = await fetch(`${backendUrl()}/dev/codes/${encodeURIComponent(AWA.contact)}`);
  const { data } = (await answer.json()) as { data: { code: string } };
  await codeField.fill(data.code);
  await page.getByText('VALIDER').click();
}

describe('home feed', () => {
  it('keeps growing when the scroll starts as soon as the first cards show after sign-in', async () => {
    const page = await freshPage(browser());
    const feed = recordFeed(page);
    await signInThroughForm(page);
    await cards(page).first().waitFor();
    // Wheel turns with no pause: the browser never goes idle meanwhile.
    await page.getByTestId('home-feed').hover();
    // Eight seconds at most. The loop ends sooner once three pages have come and the last project
    // received is among the mounted cards; the assertions below repeat both conditions to report a
    // timeout.
    const deadline = Date.now() + 8000;
    let drawn: string[] = [];
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(20);
      drawn = await mountedRefs(page);
      if (feed.pages.length >= 3 && drawn.includes(feed.refs[feed.refs.length - 1]!)) break;
    }
    assert.ok(feed.pages.length >= 3, `pages asked for: ${feed.pages.join(', ')}`);
    assert.ok(
      drawn.includes(feed.refs[feed.refs.length - 1]!),
      `the cards drawn end at ${drawn.at(-1)}, after ${feed.pages.length} pages`,
    );
    await page.context().close();
  });

  it('scrolls to its end over every page, showing every project once', async () => {
    const page = await freshPage(browser());
    const feed = recordFeed(page);
    await signedIn(page);
    await cards(page).first().waitFor();
    const { seen, maxMounted } = await scrollToEnd(page);
    // With only one or two pages the checks below would say little about paging.
    assert.ok(feed.pages.length > 2, `only ${feed.pages.length} pages`);
    // Pages must be asked for as 1, 2, 3 and so on: a repeat such as 1, 2, 2 fails at the third
    // place, where 3 is expected.
    assert.deepEqual(
      feed.pages,
      feed.pages.map((_, index) => index + 1),
    );
    // The set drops refs the backend sent on more than one page and keeps the order of their first
    // arrival, which the cards must follow.
    assert.deepEqual(seen, [...new Set(feed.refs)]);
    assert.ok(maxMounted <= 40, `${maxMounted} cards mounted`);
    await page.context().close();
  });

  it('keeps at most 40 cards mounted over 2,000 projects', async () => {
    const page = await freshPage(browser());
    const total = 2000;
    const perPage = 50;
    const lastPage = total / perPage;
    await page.route('**/api/listprojet?**', (route) => {
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      // Pages 1 to 40 hold 50 projects each; a request past the last gets an empty list.
      const data = Array.from({ length: number <= lastPage ? perPage : 0 }, (_, index) => {
        // Numbers run on across pages: the first project of page 3 is 2 × 50 + 0 + 1 = 101, so
        // "BIG-0101". The collected amount is derived from it and wraps at 1,200,000: project 151
        // has 1,195,769 and project 152 has 3,688, so some projects are past their goal of
        // 1,000,000.
        const n = (number - 1) * perPage + index + 1;
        return {
          refs: `BIG-${String(n).padStart(4, '0')}`,
          titre: `Projet ${n}`,
          amountot: 1_000_000,
          amountmin: 5_000,
          amountcollected: (n * 7919) % 1_200_000,
          logo: '',
          datedebut: '2024-01-05 08:00:00',
          datefin: '2024-06-30 18:00:00',
          country: 'Bénin',
          domaine: 'Maraîchage',
          typepartenariat: 'Prêt participatif',
        };
      });
      return route.fulfill({
        json: { current_page: number, data, last_page: lastPage, total },
      });
    });
    // An init script runs before the page's own scripts, so the observer is in place when the app
    // starts. The list sits on `globalThis` for the later `evaluate` calls to reach.
    await page.addInitScript(() => {
      (globalThis as { __longTasks?: number[] }).__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          (globalThis as unknown as { __longTasks: number[] }).__longTasks.push(entry.duration);
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await signedIn(page);
    await cards(page).first().waitFor();
    // Marks how many long tasks loading has already caused, so that only those of the scroll are
    // reported.
    const started = await page.evaluate(
      () => (globalThis as unknown as { __longTasks: number[] }).__longTasks.length,
    );
    const { seen, maxMounted } = await scrollToEnd(page);
    const longTasks = await page.evaluate(
      (from) => (globalThis as unknown as { __longTasks: number[] }).__longTasks.slice(from),
      started,
    );
    // These figures are printed, not asserted. The longest is left out when there are none, as
    // `Math.max()` of nothing is -Infinity.
    console.log(
      `feed of ${total}: ${seen.length} cards seen, at most ${maxMounted} mounted, ` +
        `${longTasks.length} long tasks while scrolling` +
        (longTasks.length ? ` (longest ${Math.round(Math.max(...longTasks))} ms)` : ''),
    );
    // A card that went by between two wheel turns without being read would leave the count below
    // 2,000.
    assert.equal(seen.length, total);
    assert.equal(new Set(seen).size, total);
    assert.ok(maxMounted <= 40, `${maxMounted} cards mounted`);
    await page.context().close();
  });

  it('keeps a favourite across a reload', async () => {
    const page = await freshPage(browser());
    await signedIn(page);
    const card = cards(page).first();
    await card.waitFor();
    // Kept so that the same star can be found after the reload, wherever its card then stands.
    const refs = await refsOf(card);
    const star = starOf(page, refs);
    // The attribute may be "false" or absent; both mean not pressed.
    assert.notEqual(await star.getAttribute('aria-pressed'), 'true');
    await star.click();
    await page.getByText('Ajouter aux favoris ?').waitFor();
    await page.getByRole('button', { name: 'Oui' }).click();
    // Reloading before the star shows as pressed could come ahead of the confirmed change.
    await page.waitForFunction(starPressed, refs);
    await page.reload();
    await starOf(page, refs).waitFor();
    await page.waitForFunction(starPressed, refs);
    await page.context().close();
  });
});

describe('search', () => {
  async function openSearch(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await page.getByRole('button', { name: 'CHERCHER' }).waitFor();
  }

  it('opens the results of a keyword and a country', async () => {
    const page = await freshPage(browser());
    await signedIn(page);
    await openSearch(page);
    await page.getByRole('textbox', { name: 'Mot clé' }).fill('pintades');
    await page.getByRole('combobox', { name: 'Pays' }).selectOption({ label: 'Togo' });
    await page.getByRole('button', { name: 'CHERCHER' }).click();
    await page.getByText('Résultats de recherche').waitFor();
    // The search is limited to the results screen, so cards of the home feed cannot be counted.
    const results = page.getByTestId('screen-SearchResultScreen');
    await results
      .getByRole('button', { name: cardNamed('Élevage de pintades à Atakpamé') })
      .waitFor();
    // `count()` does not wait; the wait on the expected card above makes sure the results are
    // drawn.
    assert.equal(await results.locator('[data-testid^="project-card-"]').count(), 1);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'CHERCHER' }).waitFor();
    await page.context().close();
  });

  it('says so when nothing matches or offline, and stays on the panel', async () => {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      // The given viewport replaces the default of `freshPage`, so the panel is tried at a narrow
      // and a wide size.
      const page = await freshPage(browser(), { viewport });
      await signedIn(page);
      await openSearch(page);
      await page.getByRole('textbox', { name: 'Mot clé' }).fill('baobab introuvable');
      await page.getByRole('button', { name: 'CHERCHER' }).click();
      await page.getByText('Aucun résultat trouvé').waitFor();
      // At the panel's foot, clear of its form.
      assert.deepEqual(await controlsUnderToast(page, 'Aucun résultat trouvé'), []);
      // Checked after the message shows, when the search has been answered, so a zero means that
      // no results screen opened.
      assert.equal(await page.getByText('Résultats de recherche').count(), 0);
      // Cut only now, with the app loaded and the panel open, so that just the second search meets
      // the missing network.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'CHERCHER' }).click();
      const offline = 'Pas de connexion internet : impossible de rechercher';
      assert.deepEqual(await controlsUnderToast(page, offline), [], `${viewport.width}`);
      await page.getByRole('button', { name: 'CHERCHER' }).waitFor();
      await page.context().close();
    }
  });
});

describe('favourites and financed projects', () => {
  it('"Favoris" lists the favourites kept on the device', async () => {
    const page = await freshPage(browser());
    await signedIn(page);
    const titles: string[] = [];
    for (const index of [0, 1]) {
      const card = cards(page).nth(index);
      titles.push(titleOf((await card.getAttribute('aria-label'))!));
      await starOf(page, await refsOf(card)).click();
      await page.getByRole('button', { name: 'Oui' }).click();
      // The next star is clicked only once this question has gone, so that it cannot cover the
      // card or offer a second "Oui".
      await page.getByText('Ajouter aux favoris ?').waitFor({ state: 'hidden' });
    }
    await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('MesFavoris'));
    const list = page.getByTestId('screen-MesFavoris');
    // The first favourite added is the last in the list, so its presence is awaited before the
    // order is read. This has to precede `reverse()`, which changes `titles` in place.
    await list.getByRole('button', { name: cardNamed(titles[0]!) }).waitFor();
    // Newest first.
    assert.deepEqual(await mountedRefsIn(page, 'screen-MesFavoris'), titles.reverse());
    await page.context().close();
  });

  it('"Projets financés" lists what the backend holds for the user', async () => {
    const page = await freshPage(browser());
    // The listener is set before signing in so that the answer cannot be missed. A promise settles
    // once, so later answers of the same kind change nothing.
    const financed = new Promise<string[]>((resolve) => {
      page.on('response', async (response) => {
        if (!response.url().includes('/api/userallprojectfinanced/')) return;
        const body = (await response.json()) as { data: { titre: string }[] };
        resolve(body.data.map((project) => project.titre));
      });
    });
    await signedIn(page);
    await page.evaluate(() => globalThis.__lumoraE2E!.openScreen('MesFinancements'));
    await page.getByText('Projets financés').waitFor();
    const titles = await financed;
    // Also guards `titles[2]` below, the last card awaited before the whole list is read.
    assert.equal(titles.length, 3);
    await page
      .getByTestId('screen-MesFinancements')
      .getByRole('button', { name: cardNamed(titles[2]!) })
      .waitFor();
    // The screen must keep the backend's order, since the cards are compared from top to bottom.
    assert.deepEqual(await mountedRefsIn(page, 'screen-MesFinancements'), titles);
    await page.context().close();
  });
});

/** The title a card's name begins with, out of its bidi isolate. */
function titleOf(name: string): string {
  // Takes what stands between the two isolate marks at the start, so commas within a title do no
  // harm. A name without them is returned whole.
  return /^\u2068([^\u2069]*)\u2069/.exec(name)?.[1] ?? name;
}

/** Titles of the cards of one screen, top to bottom. */
async function mountedRefsIn(page: Page, screenId: string): Promise<string[]> {
  // Looks only within the given screen, so that cards mounted elsewhere in the app stay out. Like
  // `mountedRefs` it does not wait, so callers first wait for a card.
  const names = await page
    .getByTestId(screenId)
    .locator('[data-testid^="project-card-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({
          name: node.getAttribute('aria-label') ?? '',
          top: node.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map(({ name }) => name),
    );
  return names.map(titleOf);
}
