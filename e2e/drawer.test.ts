/*
 * Opens the navigation drawer in a browser as a demo user and follows its entries: lists, profile,
 * theme, help pages, picture and sign-out. Tests sign in afresh, open the panel with `openMenu`
 * and use `drawerOpen` to check its state after coming back, which depends on the entry: closed
 * after "Mes Financements" and "Apropos", still open after "Mes Rendez-Vous" and "Modifier mon
 * profil". The two list tests compare the screen with the response the app itself received, caught
 * by a listener set before the tap. Injected backend faults are shared state, so the test that
 * sets one also removes it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { backendUrl, freshPage, sharedBrowser } from './browser';
import { cardNamed } from './cards';
import { controlsUnderToast } from './covered';
import { AWA, openSignedIn } from './signed_in';

const browser = sharedBrowser();

/**
 * The exact accessible names of the drawer's buttons; a renamed entry fails the first test.
 */
const ENTRIES = [
  'Home',
  'Mes Financements',
  'Favoris',
  'Mes Rendez-Vous',
  'Aide',
  'FAQ',
  'Langues',
  'Modifier mon profil',
  'Déconnexion',
  'Apropos',
];

/**
 * A narrow and a wide window, for the check that a toast covers no control: what lies under it
 * depends on the layout.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * The tag expected for each meeting `state` the backend sends. The test takes "Attente" for a
 * number not listed here.
 */
const TAGS: Record<number, string> = { 0: 'Annulé', 1: 'Attente', 2: 'Confirmé', 3: 'Finalisé' };

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const entry = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Mode sombre' });

/** A browser where the demo user Awa is signed in, on the home feed. */
async function signedIn(): Promise<Page> {
  const page = await freshPage(browser());
  await openSignedIn(page, AWA);
  return page;
}

// A closed panel is hidden from assistive technology, so its entries are found only when open.
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawerOpen(page, true);
}

/**
 * "Apropos" stands for the whole panel. Role locators skip hidden elements, so a closed panel
 * counts as "detached" even if its entries are still in the document.
 */
async function drawerOpen(page: Page, open: boolean): Promise<void> {
  await entry(page, 'Apropos').waitFor({ state: open ? 'visible' : 'detached' });
}

/**
 * An object sets a fault up on the backend; null removes it.
 */
async function faults(body: object | null): Promise<void> {
  await fetch(`${backendUrl()}/dev/faults`, {
    method: body ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
}

/**
 * The computed style gives colours in "rgb(…)" form however the style sheet wrote them, so the
 * tests compare with that text.
 */
const background = (locator: Locator) =>
  locator.evaluate((node) => getComputedStyle(node).backgroundColor);

describe('navigation drawer', () => {
  it('opens from "Menu" with the picture, the switch and every entry', async () => {
    const page = await signedIn();
    await openMenu(page);
    // The name may stand in more than one place, and Playwright refuses to wait on a locator that
    // matches several elements, hence `first()`.
    await page.getByText('Awa Dossou').first().waitFor();
    await page.getByRole('button', { name: 'Changer la photo de profil' }).waitFor();
    for (const name of ENTRIES) await entry(page, name).waitFor();
    await page.getByRole('heading', { name: 'Préférences' }).waitFor();
    assert.equal(await darkSwitch(page).isChecked(), false);
    await page.context().close();
  });

  it('"Mes Financements" lists what the backend holds for the demo user', async () => {
    const page = await signedIn();
    // Listening starts before the entry is tapped, or the response could pass unseen. A promise
    // settles once, so later responses to the same address change nothing.
    const financed = new Promise<string[]>((resolve) => {
      page.on('response', async (response) => {
        if (!response.url().includes('/api/userallprojectfinanced/')) return;
        const body = (await response.json()) as { data: { titre: string }[] };
        resolve(body.data.map((project) => project.titre));
      });
    });
    await openMenu(page);
    await entry(page, 'Mes Financements').click();
    const list = screen(page, 'MesFinancements');
    const titles = await financed;
    // Without this count an empty answer would let the loop below pass with nothing checked.
    assert.equal(titles.length, 3);
    for (const title of titles)
      await list.getByRole('button', { name: cardNamed(title) }).waitFor();
    await list.getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'Home').waitFor();
    // This way back ends on the feed with the drawer shut, unlike the way back from the meetings.
    await drawerOpen(page, false);
    await page.context().close();
  });

  it('"Mes Rendez-Vous" lists the meetings with their tags, the drawer still open after', async () => {
    const page = await signedIn();
    // Set before the tap for the same reason as in the test above; here the state is kept too, to
    // work out the tags.
    const meetings = new Promise<{ titre: string; state: number }[]>((resolve) => {
      page.on('response', async (response) => {
        if (!response.url().includes('/api/listmeeting/')) return;
        resolve(((await response.json()) as { data: { titre: string; state: number }[] }).data);
      });
    });
    await openMenu(page);
    await entry(page, 'Mes Rendez-Vous').click();
    const list = screen(page, 'RendezVousScreen');
    await list.getByText('Vos rendez-vous').waitFor();
    const held = await meetings;
    assert.equal(held.length, 3);
    const tags = held.map(({ state }) => TAGS[state] ?? 'Attente');
    // The demo user's three meetings are in three different states.
    assert.deepEqual([...tags].sort(), ['Attente', 'Confirmé', 'Finalisé']);
    for (const meeting of held) await list.getByText(meeting.titre).first().waitFor();
    // As the three states differ, each tag must appear exactly once. The exact match keeps longer
    // texts that contain the word out of the count.
    for (const tag of tags) assert.equal(await list.getByText(tag, { exact: true }).count(), 1);
    await list.getByRole('button', { name: 'Retour' }).click();
    await drawerOpen(page, true);
    await page.context().close();
  });

  it('"Modifier mon profil" opens over the open drawer, still open after "Retour"', async () => {
    const page = await signedIn();
    await openMenu(page);
    await entry(page, 'Modifier mon profil').click();
    const edit = screen(page, 'EditProfil');
    await edit.getByText('Mise à jour du Profil').waitFor();
    await edit.getByRole('button', { name: 'Retour' }).click();
    await drawerOpen(page, true);
    await page.context().close();
  });

  it('"Mode sombre" switches the theme, and the choice survives a reload', async () => {
    const page = await signedIn();
    assert.equal(await background(screen(page, 'Home')), 'rgb(255, 255, 255)');
    await openMenu(page);
    await darkSwitch(page).click();
    // The stored choice is waited for first: it shows the tap has been handled, and a reload
    // before it was saved would lose it.
    await page.waitForFunction(() => localStorage.getItem('pref_dark_theme') === 'true');
    assert.equal(await background(screen(page, 'Home')), 'rgb(44, 44, 44)');
    assert.equal(await darkSwitch(page).isChecked(), true);

    await page.reload();
    await screen(page, 'Home').waitFor();
    // Polled instead of read once, as the screen may be visible before the stored choice has been
    // applied to it.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="screen-Home"]')!).backgroundColor ===
        'rgb(44, 44, 44)',
    );
    await openMenu(page);
    assert.equal(await darkSwitch(page).isChecked(), true);
    // Switching back must store "false" and bring the white background back, so the switch is
    // tested both ways.
    await darkSwitch(page).click();
    await page.waitForFunction(() => localStorage.getItem('pref_dark_theme') === 'false');
    assert.equal(await background(screen(page, 'Home')), 'rgb(255, 255, 255)');
    await page.context().close();
  });

  it('"Apropos" shows the version, the logo and the year, and "Retour" comes back', async () => {
    const page = await signedIn();
    await openMenu(page);
    await entry(page, 'Apropos').click();
    const about = screen(page, 'AboutScreen');
    await about.getByText('Version 1.0.0', { exact: true }).waitFor();
    // The year is taken when the test runs, so the check does not age.
    await about.getByText(`© ${new Date().getFullYear()} Lumora. Tous droits réservés.`).waitFor();
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>('img[alt="Logo de Lumora"]');
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that the picture really arrived.
      return logo !== null && logo.complete && logo.naturalWidth > 0;
    });
    await about.getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'Home').waitFor();
    await drawerOpen(page, false);
    await page.context().close();
  });

  it('"Aide" and "FAQ" show the site\'s pages in a sheet', async () => {
    const page = await signedIn();
    for (const [name, path] of [
      ['Aide', '/aide'],
      ['FAQ', '/faq'],
    ] as const) {
      await openMenu(page);
      await entry(page, name).click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      // Only the end of the address is compared, so the host and port the site runs on do not
      // matter.
      assert.match((await frame.getAttribute('src')) ?? '', new RegExp(`${path}$`));
      // Only the strip above the sheet is free to tap.
      await page.getByLabel('Fermer', { exact: true }).click({ position: { x: 200, y: 20 } });
      // The sheet must be gone before the next round, whose `iframe` locator would otherwise match
      // the old frame.
      await frame.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('a new picture is uploaded and shown in the drawer of a new home feed', async () => {
    const page = await signedIn();
    await openMenu(page);
    // Waiting for the file chooser starts before the click that opens it; an event fired earlier
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
    // `PNG` is declared below the suite. That works because the test bodies run only after the
    // whole module has been evaluated.
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
    // The upload ends on a new feed with its drawer shut, so the menu is opened again to look at
    // the picture.
    await drawerOpen(page, false);
    await openMenu(page);
    // Checks where the picture comes from, not its pixels. `currentSrc` is empty until the browser
    // has picked a source, hence the fallback to `src`.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) =>
        /\/uploads\/profil\//.test(img.currentSrc || img.src),
      ),
    );
    await page.context().close();
  });

  it('says beside the picture, covering no control, when it cannot be changed', async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const page = await freshPage(browser(), { viewport });
      await openSignedIn(page, AWA);
      await openMenu(page);
      const picture = page.getByRole('button', { name: 'Changer la photo de profil' });
      // Cut off only now, since signing in and opening the menu need the network. Offline, the tap
      // brings a message and the test expects no file chooser.
      await page.context().setOffline(true);
      await picture.click();
      const offline = 'Pas de connexion internet : impossible de changer la photo de profil';
      assert.deepEqual(await controlsUnderToast(page, offline), [], `offline, ${viewport.width}`);
      // Back online, so the upload reaches the backend and is refused there by the injected error.
      // `faults` itself is called from Node and is not affected by the browser's offline mode.
      await page.context().setOffline(false);
      await faults({ endpoint: 'updateuserprofil', status: 500 });
      const chooser = page.waitForEvent('filechooser');
      await picture.click();
      await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
      const failed = 'Erreur, mise à jour échouée';
      assert.deepEqual(await controlsUnderToast(page, failed), [], `refused, ${viewport.width}`);
      // Removes what may be left of the fault before the next window size signs in and before
      // later tests upload.
      await faults(null);
      await page.context().close();
    }
  });

  it('"Déconnexion" leads to sign-in, also after a reload', async () => {
    const page = await signedIn();
    await openMenu(page);
    await entry(page, 'Déconnexion').click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    // The reload shows that the sign-out also holds for a new start: a session still stored would
    // lead back to the feed.
    await page.reload();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    await page.context().close();
  });
});

// A 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
  'hex',
);
