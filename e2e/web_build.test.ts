// The web build behaves as a web app: nothing wider than the window, a centred column on a
// wide one, panels out of reach while shut, sheets that hold the focus, Escape, and the browser's
// history and addresses.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import { AWA, openSignedIn, skipIntroduction } from './signed_in';

const browser = sharedBrowser();

const PHONES = [
  { width: 390, height: 844 },
  { width: 412, height: 915 },
];
/**
 * Wide enough to leave a margin on both sides of a 600 px column: (1280 - 600) / 2 = 340 px each.
 */
const DESKTOP = { width: 1280, height: 800 };

/**
 * The reference appears both in the project's address, /projet/NE-API-0042, and in the test id of
 * its card in the feed. The title below is the text its details must show.
 */
const REFS = 'NE-API-0042';
const TITLE = 'MIELLERIE COOPÉRATIVE À AGADEZ';

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
/**
 * The exact match keeps a short name such as "Menu" from also finding a button whose name merely
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The address without its origin and query. Escapes stay as they are in the URL: they are not
 * decoded.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The names of the open screens from the bottom of the app's stack to its top, such as Home and
 * then FinancementDetails. It needs the app running with its test hook in place.
 */
const routes = (page: Page) => page.evaluate(() => globalThis.__lumoraE2E!.routes());

async function signedIn(viewport = PHONES[0]!): Promise<Page> {
  const page = await freshPage(browser(), { viewport });
  await openSignedIn(page, AWA);
  return page;
}

/**
 * Sets a fault on the test backend when given a body, and clears the faults when given null. The
 * setting lives in the backend, not in the page, so closing a page does not undo it.
 */
async function faults(body: object | null): Promise<void> {
  await fetch(`${backendUrl()}/dev/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
}

// Runs after a failed test too, so a delay set by one test does not slow the next.
afterEach(() => faults(null));

/**
 * The page's width beyond the window, and the controls in reach laid out off it sideways (but
 * for those of a row that scrolls sideways by design, as the details' tab bar).
 */
async function overflow(page: Page): Promise<{ extra: number; reachable: string[] }> {
  return page.evaluate(() => {
    // (No named helpers in here: the page runs this code as it is written.)
    const reachable = [
      ...document.querySelectorAll<HTMLElement>('button, input, select, [tabindex="0"]'),
    ]
      .filter((node) => {
        // `closest` starts at the control itself, so it counts as out of reach whether the
        // attribute is on it or on something around it.
        if (node.closest('[inert]')) return false;
        for (let up = node.parentElement; up; up = up.parentElement) {
          const { overflowX } = getComputedStyle(up);
          const scrolls = overflowX === 'auto' || overflowX === 'scroll';
          // The style alone is not enough: a box that scrolls only vertically also computes to
          // "auto" sideways. Only a box with content wider than itself excuses the controls in it.
          if (scrolls && up.scrollWidth > up.clientWidth) return false;
        }
        return true;
      })
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Only a control wholly outside counts. In a 390 px window one starting at 390 is
        // reported, one starting at 389 is not. Controls of zero width are not laid out to be seen
        // and are passed over.
        return box.width > 0 && (box.right <= 0 || box.left >= window.innerWidth);
      })
      .map((node) => node.getAttribute('aria-label') ?? node.textContent ?? node.tagName);
    // For example, content 400 px wide in a 390 px window gives 10; a page that fits gives 0.
    return {
      extra: document.documentElement.scrollWidth - window.innerWidth,
      reachable,
    };
  });
}

async function assertFits(page: Page, where: string): Promise<void> {
  // Let a panel finish sliding.
  await page.waitForTimeout(400);
  const { extra, reachable } = await overflow(page);
  // Equality, not "at most": the helper gives the plain difference, which is 0 when the page is
  // just as wide as the window.
  assert.equal(extra, 0, `${where}: the page is wider than the window`);
  assert.deepEqual(reachable, [], `${where}: controls in reach off the window`);
}

/** The width of the project video's frame (its player and top bar). */
const videoWidth = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="project-video"] > div')!.getBoundingClientRect().width,
  );

/**
 * Reads the aria-label only, not the visible text, so a focused control without that attribute
 * gives null, as does the page's body.
 */
const activeName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The names of the controls Tab reaches in `count` presses. */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    // An unnamed stop is kept as an empty string, so the list has one entry for each press and a
    // failure message shows the whole walk.
    names.push((await activeName(page)) ?? '');
  }
  return names;
}

describe('the page fits the window', () => {
  for (const viewport of PHONES) {
    it(`${viewport.width} px: the feed, its panels, a project and its video`, async () => {
      const page = await signedIn(viewport);
      await assertFits(page, 'feed');
      await button(page, 'Menu').click();
      await assertFits(page, 'menu open');
      await page.keyboard.press('Escape');
      await button(page, 'Rechercher').click();
      await button(page, 'CHERCHER').waitFor();
      await assertFits(page, 'search open');
      await page.keyboard.press('Escape');
      // Waits for the panel to be gone before the feed behind it is used again.
      await button(page, 'CHERCHER').waitFor({ state: 'detached' });

      // The favourite dialog in the middle of the window, both answers in it.
      await page.locator('[data-testid^="favourite-"]').first().click();
      const dialog = page.getByRole('dialog', { name: 'Favoris' });
      const box = (await dialog.getByTestId('favourite-dialog').boundingBox())!;
      const centre = box.x + box.width / 2;
      // Within one pixel, as a centre may fall on a fraction: in the 390 px window, 194 to 196
      // passes.
      assert.ok(Math.abs(centre - viewport.width / 2) <= 1, `dialog centred (${centre})`);
      for (const answer of ['Oui', 'Non']) {
        const shown = (await dialog.getByRole('button', { name: answer }).boundingBox())!;
        // Both edges are checked, so an answer cut off on either side fails, not only one wholly
        // out of view.
        assert.ok(shown.x >= 0 && shown.x + shown.width <= viewport.width, `${answer} in view`);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId('favourite-dialog').waitFor({ state: 'detached' });

      await page.locator('[data-testid^="project-card-"]').first().click();
      const details = screen(page, 'FinancementDetails');
      await details.getByRole('button', { name: 'Plein écran' }).click();
      await page.getByRole('button', { name: 'Quitter le plein écran' }).click();
      // The button to enter full screen is back only once full screen has been left, so the
      // measures below are of the normal layout.
      await details.getByRole('button', { name: 'Plein écran' }).waitFor();
      await assertFits(page, 'details after full screen');
      // On a phone the video fills the window, so a width left over from full screen would show
      // here.
      assert.equal(await videoWidth(page), viewport.width);
      await page.context().close();
    });
  }

  it('a desktop window: the app in a centred column of 600 px', async () => {
    const page = await freshPage(browser(), { viewport: DESKTOP });
    await skipIntroduction(page);
    await page.goto(webUrl());
    const column = page.getByTestId('app-column');
    // x = (1280 - 600) / 2 = 340, so the column runs from 340 to 940.
    const expected = { x: (DESKTOP.width - 600) / 2, width: 600 };
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    // Only the position and the width are compared; the height is left free.
    assert.deepEqual(
      await column.boundingBox().then((b) => ({ x: b!.x, width: b!.width })),
      expected,
    );
    const field = (await page.getByTestId('phone-number').boundingBox())!;
    assert.ok(field.x >= expected.x && field.x + field.width <= expected.x + 600, 'field in it');

    await openSignedIn(page, AWA);
    const card = (await page.locator('[data-testid^="project-card-"]').first().boundingBox())!;
    assert.ok(card.x >= expected.x && card.x + card.width <= expected.x + 600, 'card in it');
    await assertFits(page, 'desktop feed');

    // The video takes the column's width, not the window's, in and out of full screen.
    await page.getByTestId(`project-card-${REFS}`).click();
    const details = screen(page, 'FinancementDetails');
    await details.getByRole('button', { name: 'Plein écran' }).click();
    await page.getByRole('button', { name: 'Quitter le plein écran' }).click();
    await details.getByRole('button', { name: 'Plein écran' }).waitFor();
    // Measured at 600 and not 1280: a video sized from the window would give the larger number.
    assert.equal(await videoWidth(page), 600);
    await page.context().close();
  });
});

describe('panels and dialogs', () => {
  it('a shut panel is out of reach, an open one holds the focus, Escape shuts it', async () => {
    const page = await signedIn();
    // Shut, neither panel's controls are reached by Tab or named to assistive technologies.
    const reached = await tabThrough(page, 8);
    // Names that belong to the two panels, the first two to the menu and the last to the search.
    for (const hidden of ['Changer la photo de profil', 'Home', 'CHERCHER']) {
      assert.ok(!reached.includes(hidden), `${hidden} reached while shut: ${reached.join(', ')}`);
    }
    assert.equal(await page.getByRole('button', { name: 'Changer la photo de profil' }).count(), 0);

    for (const [opener, inside] of [
      ['Menu', 'Changer la photo de profil'],
      ['Rechercher', 'CHERCHER'],
    ] as const) {
      // Focused and opened by keyboard, so that there is a known control for the focus to come
      // back to at the end.
      await button(page, opener).focus();
      await page.keyboard.press('Enter');
      await button(page, inside).waitFor();
      // Lets the panel finish sliding and take the focus before the focus is read.
      await page.waitForTimeout(400);
      // The focus moved in, and Tab never reaches the feed behind the panel.
      const focused = (await activeName(page)) ?? '';
      // The control focused on opening comes first, then 14 presses of Tab, so a focus that never
      // left the opener is caught as well.
      const names = [focused, ...(await tabThrough(page, 14))];
      for (const behind of ['Menu', 'Rechercher', 'Filtrer']) {
        assert.ok(!names.includes(behind), `${behind} reached behind ${opener}: ${names}`);
      }
      // Looks at the feed and everything around it, so it does not matter which element carries
      // the attribute.
      const feedInert = await page.evaluate(
        () => document.querySelector('[data-testid="home-feed"]')!.closest('[inert]') !== null,
      );
      assert.ok(feedInert, `the feed is out of reach behind ${opener}`);
      await page.keyboard.press('Escape');
      await button(page, inside).waitFor({ state: 'detached' });
      assert.equal(await activeName(page), opener, `the focus back on ${opener}`);
    }
    await page.context().close();
  });

  it('Escape in "Mot clé" shuts the search panel, the focus back on its opener', async () => {
    const page = await signedIn();
    await button(page, 'Rechercher').click();
    const keyword = page.getByRole('textbox', { name: 'Mot clé' });
    // The focus is in the text field, so this checks that a field with text in it does not keep
    // Escape to itself.
    await keyword.click();
    await page.keyboard.type('pintades');
    await page.keyboard.press('Escape');
    await button(page, 'CHERCHER').waitFor({ state: 'detached' });
    assert.equal(await activeName(page), 'Rechercher');
    await page.context().close();
  });

  it('a web-page sheet holds the focus, the screen behind out of reach; Escape gives it back', async () => {
    const page = await signedIn();
    const sheet = page.getByRole('dialog', { name: 'Page web' });
    /** Opens a sheet with the keyboard from `opener`, walks it with Tab, and leaves with Escape. */
    const walk = async (
      what: string,
      behind: string,
      opener: string,
      open: () => Promise<void>,
    ) => {
      await open();
      await sheet.locator('iframe').waitFor();
      // Tab goes on from the focused element, so the walk must not start before the sheet's own
      // button has the focus.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Fermer',
      );
      // Tab goes round the sheet (its band and its page) and the browser's own bar, no further.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        const outside = await page.evaluate(() => {
          const focused = document.activeElement;
          // When the focus is in the browser's own bar, the document has its body, or nothing, as
          // active element; that is no step out of the sheet.
          if (!focused || focused === document.body) return null;
          // Focus inside the embedded page shows here as the iframe element, which lies in the
          // dialog. Anything else returns the start of its markup, so that a failure names the
          // element.
          return focused.closest('[role="dialog"][aria-label="Page web"]')
            ? null
            : focused.outerHTML.slice(0, 120);
        });
        assert.equal(outside, null, `${what}: Tab reached the screen behind`);
      }
      assert.ok(
        await screen(page, behind).evaluate((node) => node.closest('[inert]') !== null),
        `${what}: the screen behind is out of reach`,
      );
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Waits, and does not read once, as the focus may come back a moment after the sheet is
      // removed.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        opener,
      );
      // The reverse of the check made while the sheet was open: a screen left inert would look
      // normal and answer nothing.
      assert.equal(
        await screen(page, behind).evaluate((node) => node.closest('[inert]') !== null),
        false,
      );
    };

    // Runs the walk twice from the same menu, so the second entry also shows that the first sheet
    // left the feed usable.
    for (const entry of ['Aide', 'FAQ']) {
      // The entry lies in the menu, shut as the sheet opens: the focus comes back to the menu's
      // button.
      await walk(entry, 'Home', 'Menu', async () => {
        await button(page, 'Menu').click();
        await button(page, entry).focus();
        await page.keyboard.press('Enter');
      });
    }

    await page.getByTestId(`project-card-${REFS}`).click();
    await screen(page, 'FinancementDetails').waitFor();
    await page.getByRole('tab', { name: 'FOIRE AUX QUESTIONS' }).click();
    await walk('the FAQ tab', 'FinancementDetails', 'Ouvrir la FAQ', async () => {
      await button(page, 'Ouvrir la FAQ').focus();
      await page.keyboard.press('Enter');
    });

    await button(page, 'Financer le projet').click();
    await screen(page, 'PaymentStart').waitFor();
    const terms = "Lire les conditions d'utilisation";
    // A link opens on Enter, as a button does.
    await walk('the conditions of use', 'PaymentStart', terms, async () => {
      await page.getByRole('link', { name: terms }).focus();
      await page.keyboard.press('Enter');
    });
    await page.context().close();
  });

  it("opens a link of a project's description on Enter", async () => {
    const address = 'https://example.org/cooperative';
    const page = await freshPage(browser());
    // Set before signing in, so that it is in place for the first request for the project's
    // details.
    await page.route(`**/api/detailprojet/${REFS}/**`, async (route) => {
      // Lets the real backend answer, then changes that answer, so the rest of the project stays
      // as the backend gives it.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { projet: { summarize: string }[] } };
      for (const projet of body.data.projet) {
        projet.summarize += `<p>Voir <a href="${address}">le site de la coopérative</a>.</p>`;
      }
      // Passing the fetched response keeps its status and headers; `json` replaces only the body.
      await route.fulfill({ response: answer, json: body });
    });
    // Set on the context, as the link opens in a page of its own, which a route set on `page`
    // would not cover. The answer is made here, so nothing leaves for the real site.
    await page.context().route(`${address}**`, (route) => route.fulfill({ body: 'coopérative' }));
    await openSignedIn(page, AWA);
    await page.getByTestId(`project-card-${REFS}`).click();
    await screen(page, 'FinancementDetails').waitFor();
    await page.getByRole('link', { name: 'le site de la coopérative' }).focus();
    // Begun before the key press and awaited after it; otherwise the new page could open
    // unnoticed.
    const opened = page.context().waitForEvent('page');
    await page.keyboard.press('Enter');
    assert.equal((await opened).url(), address);
    await page.context().close();
  });

  it('keeps the web-page sheets and the busy dialog inside the column on a wide window', async () => {
    const page = await signedIn(DESKTOP);
    const column = (await page.getByTestId('app-column').boundingBox())!;
    const inColumn = async (what: string, box: { x: number; width: number } | null) => {
      // A null box means the element is not visible. This fails with its name, and also lets the
      // lines below use the box.
      assert.ok(box, what);
      assert.ok(
        box.x >= column.x && box.x + box.width <= column.x + column.width,
        `${what} (${box.x}, ${box.width}) inside the column (${column.x}, ${column.width})`,
      );
    };
    await button(page, 'Menu').click();
    await button(page, 'Aide').click();
    await inColumn('the sheet', await page.getByTestId('web-sheet').boundingBox());
    await page.keyboard.press('Escape');
    await page.getByTestId('web-sheet').waitFor({ state: 'detached' });

    // The search waits, so that the busy dialog can be measured.
    let answer!: () => void;
    // A promise runs its function at once, so `answer` is set before the route below can need it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the search request until `answer` is called, then sends it on unchanged. The dialog
    // therefore stays up for as long as the measuring takes, without a guessed delay.
    await page.route('**/api/rechercheproject**', async (route) => {
      await answered;
      await route.continue();
    });
    await button(page, 'Rechercher').click();
    await button(page, 'CHERCHER').click();
    await inColumn('the busy dialog', await page.getByTestId('loading-dialog').boundingBox());
    // Lets the held request go; without it the dialog would not close and the next wait would run
    // out.
    answer();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('browser history and addresses', () => {
  it('Back and Forward follow the stack; replacements replace the entry', async () => {
    const page = await freshPage(browser());
    await page.goto(webUrl());
    await screen(page, 'OnboardingScreen').waitFor();
    assert.equal(path(page), '/bienvenue');
    // Taken after the introduction's address is in place, so only the step to sign-in can change
    // the count.
    const entries = await page.evaluate(() => history.length);
    await page.getByText('SAUTER').click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    assert.equal(path(page), '/connexion');
    // Equal lengths mean that Back from sign-in does not return to the introduction.
    assert.equal(await page.evaluate(() => history.length), entries, 'replaced, not pushed');

    await openSignedIn(page, AWA);
    assert.equal(path(page), '/');
    await page.getByTestId(`project-card-${REFS}`).click();
    await screen(page, 'FinancementDetails').waitFor();
    assert.equal(path(page), `/projet/${REFS}`);
    await button(page, 'Financer le projet').click();
    await screen(page, 'PaymentStart').waitFor();
    assert.equal(path(page), `/projet/${REFS}/conditions`);

    await page.goBack();
    // The stack is read only after the screen is gone, as the app handles the browser's Back after
    // goBack has been asked for.
    await screen(page, 'PaymentStart').waitFor({ state: 'detached' });
    assert.deepEqual(await routes(page), ['Home', 'FinancementDetails']);
    await page.goBack();
    await screen(page, 'FinancementDetails').waitFor({ state: 'detached' });
    assert.deepEqual(await routes(page), ['Home']);
    assert.equal(path(page), '/');
    // Only the address is left to say which project it was, so the screen must be built again from
    // it.
    await page.goForward();
    await screen(page, 'FinancementDetails').waitFor();
    assert.equal(path(page), `/projet/${REFS}`);

    // The app's own back arrow is a Back too.
    await screen(page, 'FinancementDetails').getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'FinancementDetails').waitFor({ state: 'detached' });
    assert.equal(path(page), '/');

    // A screen of the menu, then the reload of its address.
    await button(page, 'Menu').click();
    await button(page, 'Favoris').click();
    await screen(page, 'MesFavoris').waitFor();
    assert.equal(path(page), '/favoris');
    await page.reload();
    await screen(page, 'MesFavoris').waitFor();
    // The address names one screen, yet the reload puts Home under it, so the screen's way back
    // still leads to the feed.
    assert.deepEqual(await routes(page), ['Home', 'MesFavoris']);
    await page.context().close();
  });

  it('Back leaves the busy dialog to its caller', async () => {
    const page = await signedIn();
    // The delay holds the dialog open long enough for the Back below to arrive while the search is
    // still running.
    await faults({ endpoint: 'rechercheproject', delayMs: 1500 });
    await button(page, 'Rechercher').click();
    await button(page, 'CHERCHER').click();
    const busy = page.getByRole('dialog', { name: 'Veuillez patienter...' });
    await busy.waitFor();
    await page.goBack();
    // Time for a wrong closing to show, yet well within the 1500 ms for which the backend holds
    // its answer.
    await page.waitForTimeout(300);
    assert.ok(await busy.isVisible(), 'the busy dialog stays');
    await busy.waitFor({ state: 'detached' });
    await screen(page, 'SearchResultScreen').waitFor();
    // The search ends as if Back had not been pressed: its results open over Home, and no entry is
    // lost.
    assert.deepEqual(await routes(page), ['Home', 'SearchResultScreen']);
    await page.context().close();
  });

  it("a project's address opens it for a signed-in user, over the feed", async () => {
    const page = await signedIn();
    // A full load of the address, not a step within the app, so the signed-in user has to be found
    // again from what the browser stored.
    await page.goto(`${webUrl()}/projet/${REFS}`);
    const details = screen(page, 'FinancementDetails');
    await details.getByText(TITLE).first().waitFor();
    assert.deepEqual(await routes(page), ['Home', 'FinancementDetails']);
    // Home was not opened on the way in this load, so the arrow works only because the app put it
    // under the project.
    await details.getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'Home').getByText('Salut Awa Dossou').waitFor();
    assert.equal(path(page), '/');
    await page.context().close();
  });

  it('an address that names no project says so, and leads back to the feed', async () => {
    const page = await signedIn();
    // Two different failures: a well-formed reference that the backend does not have, and an
    // address whose "%ZZ" is no valid escape and cannot be decoded.
    for (const [address, message] of [
      ['/projet/ZZ-NOPE-9999', "Ce projet n'existe pas."],
      // Served the app, not the server's own page.
      ['/projet/%ZZ', "Cette adresse n'est pas celle d'un projet."],
    ] as const) {
      await page.goto(`${webUrl()}${address}`);
      const details = screen(page, 'FinancementDetails');
      await details.getByText(message).waitFor();
      // The user must not be told that the connection failed when it is the address that is wrong.
      assert.equal(await details.getByText(/connexion internet/).count(), 0, address);
      // The address stays as it was asked for; "%ZZ" is left alone by the URL parser, so it
      // compares equal.
      assert.equal(path(page), address);
      await button(page, "Retour à l'accueil").click();
      await screen(page, 'Home').getByText('Salut Awa Dossou').waitFor();
      // Home is alone on the stack, so the failed project is not left under it or over it.
      assert.deepEqual(await routes(page), ['Home'], address);
    }
    await page.context().close();
  });

  it("a missing file is a 404, not the app's page", async () => {
    // Asked from the test itself, without a browser, so no service worker or cache has a part in
    // the answer. One address looks like a bundle, the other like a picture.
    for (const address of ['/_expo/static/js/web/nothing-0123456789abcdef.js', '/nothing.png']) {
      const answer = await fetch(`${webUrl()}${address}`);
      assert.equal(answer.status, 404, address);
      // The body is checked as well as the status, since the app's page could be sent along with a
      // 404.
      assert.doesNotMatch(await answer.text(), /<html/i, address);
    }
  });

  // Before sign-in the introduction, when it shows, keeps the address for after it.
  for (const introduction of [false, true]) {
    it(`a project's address opens sign-in when nobody is${
      introduction ? ', after the introduction,' : ''
    } and the project once signed in`, async () => {
      await signInThroughProjectAddress(introduction);
    });
  }
});

/** Loads a project's address signed out, signs in, and finds the project open. */
async function signInThroughProjectAddress(introduction: boolean): Promise<void> {
  const page = await freshPage(browser());
  // Must come before the first load, which is when the app decides whether to show the
  // introduction.
  if (!introduction) await skipIntroduction(page);
  await page.goto(`${webUrl()}/projet/${REFS}`);
  if (introduction) {
    await screen(page, 'OnboardingScreen').waitFor();
    // The project is no longer in the address at this point, so the app has to carry it through
    // both the introduction and sign-in.
    assert.equal(path(page), '/bienvenue');
    await page.getByText('SAUTER').click();
  }
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  assert.equal(path(page), '/connexion');
  await page.getByTestId('phone-number').fill('0197000001');
  await page.getByText('Continuer').click();
  // The code field shows that the number was accepted, so the code is asked for only from here on.
  await page.getByTestId('code-field').waitFor();
  // The backend files the code under the international form of the number typed above, with its
  // country prefix. The plus sign has to be encoded, as "%2B", to travel in the address.
  const answer = await fetch(`${backendUrl()}/dev/codes/${encodeURIComponent('+2290197000001')}`);
  const { code } = ((await answer.json()) as { data: { code: string } }).data;
  await page.getByTestId('code-field').fill(code);
  await page.getByText('VALIDER').click();
  await screen(page, 'FinancementDetails').getByText(TITLE).first().waitFor();
  // After sign-in the project opens over Home, the same stack as for a user who was already signed
  // in.
  assert.deepEqual(await routes(page), ['Home', 'FinancementDetails']);
  assert.equal(path(page), `/projet/${REFS}`);

  // Signed out, an entry of the signed-in visit opens sign-in.
  await screen(page, 'FinancementDetails').getByRole('button', { name: 'Retour' }).click();
  await button(page, 'Menu').click();
  await button(page, 'Déconnexion').click();
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  await page.goForward();
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
  // screen time to open.
  await page.waitForTimeout(500);
  // The whole stack is compared, so a project opened under or over sign-in would fail here.
  assert.deepEqual(await routes(page), ['LoginPhoneNumberPage']);
  await page.context().close();
}
