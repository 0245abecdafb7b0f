// The screens' finish: the meeting form's first day, "Mot clé" and its drop-downs, stars true on
// return to the feed, cards named by what they show, backend texts isolated, pull-to-refresh and
// the empty lists' lines.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { api } from './backend_api';
import { freshPage, sharedBrowser } from './browser';
import { cardNamed } from './cards';
import { AWA, KOFFI, openSignedIn } from './signed_in';
import { expectContrast } from './text_contrast';

const browser = sharedBrowser();

const OPEN_TO_MEETINGS = 'NE-API-0042';
const FAVOURITES_EMPTY = 'Les projets que vous ajoutez aux favoris apparaîtront ici.';
const FINANCED_EMPTY = 'Les projets que vous financez apparaîtront ici.';
const UNREACHABLE =
  'Impossible de contacter le serveur, veuillez vérifier votre connexion internet';
/**
 * FSI opens a Unicode isolate and PDI closes it. The text between them takes its direction from
 * its own first strong character and cannot change the direction of what stands outside.
 */
const FSI = '\u2068';
const PDI = '\u2069';

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
/**
 * Without `exact`, Playwright matches any part of a name and ignores case, so a short name such as
 * "Non" could match other buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.locator('[data-testid^="project-card-"]');
/**
 * Gives the attribute as text, 'true' or 'false', at the moment of the call. After a change, wait
 * for the new value first.
 */
const pressed = (page: Page, refs: string) =>
  page.getByTestId(`favourite-${refs}`).getAttribute('aria-pressed');

/**
 * Returns once the feed has its first card, so the first requests have already gone. A test that
 * must alter those answers sets its routes on a page from `freshPage` instead.
 */
async function signedIn(user = AWA, options: Parameters<typeof freshPage>[1] = {}) {
  const page = await freshPage(browser(), options);
  await openSignedIn(page, user);
  await cards(page).first().waitFor();
  return page;
}

/**
 * Goes through the build's hook, not through clicks in the menu. The locator returned is limited
 * to the new screen, so a search for "Retour" in it cannot find another screen's button.
 */
async function openFromMenu(page: Page, name: string): Promise<Locator> {
  await page.evaluate((route) => globalThis.__lumoraE2E!.openScreen(route as never), name);
  await screen(page, name).waitFor();
  return screen(page, name);
}

/** A finger's pull down from the top of `from`, as a touch screen reports it. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  assert.ok(box, 'something to pull');
  const x = box.x + box.width / 2;
  // The finger lands 8 px below the top edge, or halfway down an element under 16 px tall: a
  // height of 10 gives 5. It thus stays inside the element.
  const y = box.y + Math.min(8, box.height / 2);
  // Playwright's touchscreen offers taps, not drags, so the touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 18 px end 216 px below the start. The steps make it a drag that the page can
    // follow, not a single jump.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 18 }],
      });
    }
    // The protocol wants an empty list of points at the end of a touch, since no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Counts the requests whose address holds `part`. */
function countRequests(page: Page, part: string): () => number {
  // Counting starts with this call; requests made earlier are not included. The function returned
  // reads the running total, so a test compares two readings.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count++;
  });
  return () => count;
}

describe('screens', () => {
  it('starts the meeting form on the first weekday from seven days on', async () => {
    const page = await signedIn(KOFFI);
    await page.getByTestId(`project-card-${OPEN_TO_MEETINGS}`).click();
    await screen(page, 'FinancementDetails').waitFor();
    await page.getByRole('tab', { name: 'RENDEZ-VOUS' }).click();
    const shown = await page.getByLabel('Date', { exact: true }).inputValue();
    // The page's own clock and time zone, as the form reads them.
    const expected = await page.evaluate(() => {
      const day = new Date(Date.now() + 7 * 24 * 60 * 60 * 1000);
      // Days 0 and 6 are Sunday and Saturday. Run on a Saturday, seven days on is a Saturday
      // again, and the loop moves on two days to Monday; `setDate` carries over the end of a
      // month.
      while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
      // Built from local parts, since `toISOString` would give the UTC day, which can differ near
      // midnight. Months count from 0, and padding gives the form of a date input's value, as in
      // 2025-03-05.
      return [day.getFullYear(), day.getMonth() + 1, day.getDate()]
        .map((n) => String(n).padStart(2, '0'))
        .join('-');
    });
    assert.equal(shown, expected);
    await page.context().close();
  });

  it('searches on Enter in "Mot clé"; its drop-downs are a finger tall with body text', async () => {
    const page = await signedIn();
    await button(page, 'Rechercher').click();
    await button(page, 'CHERCHER').waitFor();
    for (const name of ['Pays', 'Domaine', 'Catégorie']) {
      const dropdown = page.getByRole('combobox', { name });
      const box = await dropdown.boundingBox();
      assert.ok(box && box.height >= 44, `"${name}" is ${box?.height} px tall`);
      // The computed size is always given in pixels, whatever unit the style was written in, so
      // comparing text is enough.
      assert.equal(await dropdown.evaluate((node) => getComputedStyle(node).fontSize), '14px');
    }
    const keyword = page.getByRole('textbox', { name: 'Mot clé' });
    await keyword.fill('pintades');
    // "CHERCHER" is never clicked here, so the results can only come from the Enter key.
    await keyword.press('Enter');
    const results = screen(page, 'SearchResultScreen');
    await results.waitFor();
    await results
      .getByRole('button', { name: cardNamed('Élevage de pintades à Atakpamé') })
      .waitFor();
    await page.context().close();
  });

  it('shows the stars true on return to the feed, after a change in "Favoris"', async () => {
    const page = await signedIn();
    const refs = ((await cards(page).first().getAttribute('data-testid')) ?? '').slice(
      'project-card-'.length,
    );
    await page.getByTestId(`favourite-${refs}`).click();
    await button(page, 'Oui').click();
    // Gone once faded out: it stops being a dialog as it starts to fade.
    await page.getByTestId('favourite-dialog').waitFor({ state: 'detached' });
    // The star may turn a little after the dialog has gone, so its state is waited for and not
    // read once. This also proves that the favourite was shown as added before "Favoris" removes
    // it.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'true',
      `favourite-${refs}`,
    );

    const favourites = await openFromMenu(page, 'MesFavoris');
    await favourites.getByTestId(`favourite-${refs}`).click();
    await page.getByText('Supprimer des favoris ?').waitFor();
    await button(page, 'Oui').click();
    // Gone once faded out: it stops being a dialog as it starts to fade.
    await page.getByTestId('favourite-dialog').waitFor({ state: 'detached' });
    // The line for an empty list also shows that this project was the only favourite, which the
    // check of the store at the end relies on.
    await favourites.getByText(FAVOURITES_EMPTY).waitFor();
    await favourites.getByRole('button', { name: 'Retour' }).click();
    await favourites.waitFor({ state: 'detached' });

    // The feed is not reloaded in between: its star has to follow a change made on another screen.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'false',
      `favourite-${refs}`,
    );
    await page.getByTestId(`favourite-${refs}`).click();
    // The question depends on the state the app believes in. "Ajouter" and not "Supprimer" shows
    // that the tap, too, acts on the new state, not only the star's look.
    await page.getByText('Ajouter aux favoris ?').waitFor();
    await button(page, 'Non').click();
    // Answering "Non" must write nothing, so the store is still empty after the earlier removal.
    assert.deepEqual(await page.evaluate(() => globalThis.__lumoraE2E!.getAllFav()), []);
    assert.equal(await pressed(page, refs), 'false');
    await page.context().close();
  });

  it('names each card by what it shows, title first', async () => {
    const page = await signedIn();
    const { data } = await api<{ data: { refs: string; titre: string }[] }>('/listprojet?page=1');
    const first = data[0]!;
    const card = page.getByTestId(`project-card-${first.refs}`);
    await card.waitFor();
    const { name, shown } = await card.evaluate((node) => {
      // What a sighted user reads on the card, in order: the texts outside hidden parts.
      const texts: string[] = [];
      // The walker visits text nodes in document order, the order in which the name is expected to
      // list them.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        // A zero-width space keeps texts apart for checkers; nobody reads it.
        const text = walker.currentNode.textContent?.replace(/\u200b/g, '').trim() ?? '';
        const parent = walker.currentNode.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
        // Icon fonts draw a picture for a piece of text. Those characters are in the document but
        // are not read as words, so they are left out.
        if (getComputedStyle(parent).fontFamily.includes('material')) continue;
        texts.push(text);
      }
      return { name: node.getAttribute('aria-label') ?? '', shown: texts };
    });
    assert.ok(name.startsWith(`${FSI}${first.titre}${PDI}, `), name);
    // Strict equality works both ways: a text shown but not named fails, and so does a word named
    // but not shown. Texts "A" and "B" must give exactly "A, B".
    assert.equal(name, shown.join(', '));
    // Title, campaign status when there is one, country, tag, domain, dates, amounts.
    const badges = await card.locator('[data-testid="campaign-status"] > div').count();
    // Six texts are there on each card, and each status badge adds one: a card with one badge must
    // show seven.
    assert.equal(shown.length, 6 + badges);
    await page.getByRole('button', { name: cardNamed(first.titre) }).waitFor();
    await page.context().close();
  });

  it('keeps an override in backend texts from turning what follows, in cards, details and meetings', async () => {
    // The routes below must be in place before the app first asks for the feed, so the page is not
    // taken from `signedIn`, which loads it.
    const page = await freshPage(browser());
    const title = 'Ferme \u202Edu lac';
    // The backend's own answers, with a title that opens a right-to-left override.
    const overriding =
      (pick: (body: Record<string, unknown>) => { titre: string }[]) => async (route: Route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, unknown>;
        // `pick` returns a list that is part of `body`, so changing its first entry changes the
        // body sent on. An empty list passes through as it came.
        const [first] = pick(body);
        if (first) first.titre = title;
        // The real answer's status and headers are kept; only its body is replaced.
        await route.fulfill({ response: answer, json: body });
      };
    await page.route(
      '**/api/listprojet?**',
      overriding((body) => body.data as { titre: string }[]),
    );
    await page.route(
      '**/api/detailprojet/**',
      overriding((body) => (body.data as { projet: { titre: string }[] }).projet),
    );
    await page.route(
      '**/api/listmeeting/**',
      overriding((body) => body.data as { titre: string }[]),
    );
    await openSignedIn(page, AWA);
    const card = cards(page).first();
    await card.waitFor();
    const label = (await card.getAttribute('aria-label')) ?? '';
    // Closed by its isolate's mark: what follows (a status, the country) reads as it should.
    assert.ok(label.startsWith(`${FSI}${title}${PDI}, `), label);
    await card.getByText(`${FSI}${title}${PDI}`, { exact: true }).waitFor();

    await card.click();
    const details = screen(page, 'FinancementDetails');
    // Upper case changes the letters only: the override stays in the title, and the isolate's
    // marks must still stand round it.
    await details.getByText(`${FSI}${title.toUpperCase()}${PDI}`, { exact: true }).waitFor();
    await details.getByRole('button', { name: 'Retour' }).click();
    await details.waitFor({ state: 'detached' });

    const meetings = await openFromMenu(page, 'RendezVousScreen');
    await meetings.getByTestId('meeting-card').first().getByText(`${FSI}${title}${PDI}`).waitFor();
    await page.context().close();
  });

  it('refreshes the feed from page 1, "Favoris", "Projets financés" and the meetings on a pull', async () => {
    const page = await signedIn(AWA, { hasTouch: true });
    // The feed's first load is over by now, so what is counted from here comes from the pull.
    const firstPages = countRequests(page, '/api/listprojet?page=1');
    const before = firstPages();
    await pullDown(page, page.getByText('Salut Awa Dossou'));
    // The indicator opens a band above the list: the greeting and all below move down, uncovered.
    const covers = await page.waitForFunction(() => {
      // The indicator's disc, round the spinner.
      const disc = document.querySelector('[aria-label="Chargement"]')?.parentElement;
      // Null keeps `waitForFunction` trying until the disc is there. The object returned
      // afterwards counts as true even when nothing is covered, so the wait ends and the list can
      // be checked.
      if (!disc) return null;
      const a = disc.getBoundingClientRect();
      // Only elements without children are measured. A container also holds the texts below it,
      // and its larger box would meet the disc without any text being covered.
      const texts = [...document.querySelectorAll('[data-testid="home-feed"] div')].filter(
        (node) => node.children.length === 0 && (node.textContent ?? '').trim() !== '',
      );
      return {
        covered: texts
          .filter((node) => {
            const b = node.getBoundingClientRect();
            // Two boxes overlap when they cross on both axes. The comparisons are strict, so a
            // text starting at 100 under a disc ending at 100 is not covered.
            return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
          })
          .map((node) => node.textContent),
      };
    });
    assert.deepEqual(await covers.jsonValue(), { covered: [] });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="project-card-"]').length > 0,
    );
    // A second request would come slightly later than the first. The pause gives it time to show,
    // so that the exact count below can catch it.
    await page.waitForTimeout(300);
    assert.equal(firstPages(), before + 1);
    // The drag starts on the greeting and passes over what lies below; the stack shows that it was
    // not taken for a tap that opens a screen.
    assert.deepEqual(await page.evaluate(() => globalThis.__lumoraE2E!.routes()), ['Home']);

    // "Favoris": a favourite stored elsewhere meanwhile shows after the pull.
    const favourites = await openFromMenu(page, 'MesFavoris');
    const empty = favourites.getByText(FAVOURITES_EMPTY);
    await empty.waitFor();
    const { data } = await api<{ data: Record<string, unknown>[] }>('/listprojet?page=1');
    const entry = data[0]!;
    // The row goes straight into the store through the hook, while the screen is open and still
    // shows its empty line.
    await page.evaluate((row) => globalThis.__lumoraE2E!.addFavourite(row as never), entry);
    await pullDown(page, empty);
    await favourites.getByTestId(`project-card-${String(entry.refs)}`).waitFor();
    await favourites.getByRole('button', { name: 'Retour' }).click();
    await favourites.waitFor({ state: 'detached' });

    // "Projets financés": a failed answer, then the list on a pull.
    let financedFails = true;
    // The handler reads the flag at each request, so setting it to false before the pull is enough
    // to let the real answer through, with no change of route.
    await page.route('**/api/userallprojectfinanced/**', async (route) => {
      if (financedFails) await route.fulfill({ status: 500, json: { status: false } });
      else await route.continue();
    });
    const financed = await openFromMenu(page, 'MesFinancements');
    const failure = financed.getByText(UNREACHABLE);
    await failure.waitFor();
    financedFails = false;
    await pullDown(page, failure);
    await financed.locator('[data-testid^="project-card-"]').first().waitFor();
    // The cards are on screen by now, so an immediate count is enough to show that the error line
    // did not stay beside them.
    assert.equal(await failure.count(), 0);
    await financed.getByRole('button', { name: 'Retour' }).click();
    await financed.waitFor({ state: 'detached' });

    // The meetings: the same.
    let meetingsFail = true;
    await page.route('**/api/listmeeting/**', async (route) => {
      if (meetingsFail) await route.fulfill({ status: 500, json: { status: false } });
      else await route.continue();
    });
    const meetings = await openFromMenu(page, 'RendezVousScreen');
    const noAnswer = meetings.getByText(UNREACHABLE);
    await noAnswer.waitFor();
    meetingsFail = false;
    await pullDown(page, noAnswer);
    await meetings.getByTestId('meeting-card').first().waitFor();
    await page.context().close();
  });

  it('says what empty "Favoris" and "Projets financés" will hold, readable in both themes', async () => {
    // Each theme gets a page of its own, so the preference stored for the dark pass cannot reach
    // the light one.
    for (const dark of [false, true]) {
      const page = await freshPage(browser());
      if (dark) {
        // The script runs before the app's own code on each load, including the reload in
        // `storeSignedIn`, so the app starts with the preference already stored.
        await page.addInitScript(() => {
          if (window === window.top) localStorage.setItem('pref_dark_theme', 'true');
        });
      }
      // Nothing financed, whatever the journeys before have paid.
      await page.route('**/api/userallprojectfinanced/**', (route) =>
        route.fulfill({ json: { status: true, data: [] } }),
      );
      await openSignedIn(page, KOFFI);
      const favourites = await openFromMenu(page, 'MesFavoris');
      await favourites.getByText(FAVOURITES_EMPTY).waitFor();
      // The label tells the passes apart: "empty favourites" for the light theme, "empty
      // favourites, dark" for the other.
      await expectContrast(page, `empty favourites${dark ? ', dark' : ''}`);
      await favourites.getByRole('button', { name: 'Retour' }).click();
      await favourites.waitFor({ state: 'detached' });
      const financed = await openFromMenu(page, 'MesFinancements');
      await financed.getByText(FINANCED_EMPTY).waitFor();
      await expectContrast(page, `empty financed projects${dark ? ', dark' : ''}`);
      await page.context().close();
    }
  });
});
