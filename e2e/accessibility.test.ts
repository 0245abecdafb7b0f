// Walks every screen and reads the browser's accessibility tree: every control named, the states
// that controls carry, labels that hold their visible text, and text contrast.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { LumoraUserMap } from '../src/models/User';
import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import { expectContrast } from './text_contrast';
import { AWA, KOFFI, openSignedIn } from './signed_in';

/**
 * Gives a function, to be called inside tests: the browser is launched by a `before` hook and does
 * not exist while this line runs. An `after` hook checks the recorded console lines and closes it.
 */
const browser = sharedBrowser();

// A project open to meeting requests; the amount paid here is one no other journey looks for.
const REFS = 'NE-API-0042';
/**
 * The order matters: the details journey visits the tabs in this order and goes on with the
 * meeting form of the last one.
 */
const TABS = ['LE PROJET', 'MES FINANCEMENTS', 'DISCUSSIONS', 'FOIRE AUX QUESTIONS', 'RENDEZ-VOUS'];

// What a user operates, or is told about as a whole: none of them may go without a name.
const NAMED_ROLES = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'tablist',
  'tabpanel',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
  'image',
  'dialog',
  'alertdialog',
  'progressbar',
  'Iframe',
]);

// Whatever lies inside these is part of them (its children are presentational), such as the
// drawing of a progress ring.
const WHOLE_ROLES = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'tab',
  'image',
  'progressbar',
]);

/**
 * One exposed node, reduced to what the checks need. Parent links are resolved while the list is
 * built, so the result can be filtered freely.
 */
interface AxNode {
  role: string;
  name: string;
  /** aria states as the browser exposes them: checked, pressed, selected, disabled... */
  states: Record<string, unknown>;
  /** Inside a node of WHOLE_ROLES. */
  withinWhole: boolean;
}

/** The page's accessibility tree as Chromium gives it to assistive technologies. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // Playwright's page has no call for this raw tree, so it is read over a DevTools protocol
  // session, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes stay in this map: they can lie between a control and its contents, and leaving
    // them out would break the climb to the parent.
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    // Climbs from the given node to the root. For an image inside an ignored wrapper inside a
    // button, the wrapper is passed over and the button gives true. It is called with the parent's
    // id, so a button does not count as lying within itself.
    const withinWhole = (id: string | undefined): boolean => {
      for (
        let at = id ? byId.get(id) : undefined;
        at;
        at = at.parentId ? byId.get(at.parentId) : undefined
      ) {
        if (!at.ignored && WHOLE_ROLES.has(String(at.role?.value))) return true;
      }
      return false;
    };
    // Properties become a plain record: a property `checked` whose value is `'true'` turns into `{
    // checked: 'true' }`. Names are trimmed, so one made of spaces counts as missing.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? '').trim(),
        states: Object.fromEntries(
          (node.properties ?? []).map((property) => [property.name, property.value.value]),
        ),
        withinWhole: withinWhole(node.parentId),
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Controls named by `aria-label` whose shown text is missing from that name: a user who says
 * what they see must reach the control. The text is read as axe reads it, every text of the
 * control run together, and each of its words must stand in the name, in the same order. Icon
 * glyphs and punctuation are not words.
 */
function labelsWithoutTheirText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing: string[] = [];
    // No functions declared in here: the page has none of the helpers the build wraps them in.
    const notWords = /[^\p{L}\p{N}]+/u;
    for (const element of document.querySelectorAll<HTMLElement>('[aria-label]')) {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      if (!['button', 'link', 'tab', 'switch', 'checkbox'].includes(role)) continue;
      if (element.closest('[aria-hidden="true"]') || element.closest('[inert]')) continue;
      let text = '';
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) text += node.nodeValue;
      const [shown, name] = [text, element.getAttribute('aria-label') ?? ''].map((words) =>
        words
          .normalize('NFKD')
          .replace(/[\uE000-\uF8FF]/g, '')
          .toLowerCase()
          .split(notWords)
          .filter((word) => word !== ''),
      ) as [string[], string[]];
      if (shown.length === 0) continue;
      let found = false;
      for (let at = 0; !found && at + shown.length <= name.length; at++) {
        found = shown.every((word, i) => name[at + i] === word);
      }
      if (!found)
        missing.push(`"${element.getAttribute('aria-label')}" shows "${shown.join(' ')}"`);
    }
    return missing;
  });
}

/** Controls whose text a double tap would select (the browser keeps it selectable). */
function selectableControls(page: Page): Promise<string[]> {
  // Controls showing nothing but icon glyphs or spaces are left out. The computed style is read,
  // so an inherited or stylesheet rule counts too.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="link"]')]
      .filter((element) => element.innerText.replace(/[\uE000-\uF8FF\s]/g, '') !== '')
      .filter((element) => getComputedStyle(element).userSelect !== 'none')
      .map((element) => element.getAttribute('aria-label') ?? element.innerText),
  );
}

/** Every control of the screen named, each label holding its text; gives the tree. */
async function expectAccessible(page: Page, screen: string): Promise<AxNode[]> {
  const nodes = await accessibilityTree(page);
  // Nodes inside a whole control are exempt, since the control's own name speaks for them.
  const unnamed = nodes.filter(
    (node) => NAMED_ROLES.has(node.role) && node.name === '' && !node.withinWhole,
  );
  // Comparing lists instead of counts makes a failure print the offending roles.
  assert.deepEqual(
    unnamed.map((node) => node.role),
    [],
    `${screen}: without a name`,
  );
  assert.deepEqual(await labelsWithoutTheirText(page), [], `${screen}: labels without their text`);
  assert.deepEqual(await selectableControls(page), [], `${screen}: controls with selectable text`);
  return nodes;
}

const find = (nodes: AxNode[], role: string, name: string) =>
  nodes.filter((node) => node.role === role && node.name === name);

/**
 * Requires exactly one match, so a state is never read from the wrong control. A state the browser
 * does not expose gives undefined, which callers compare against.
 */
function stateOf(nodes: AxNode[], role: string, name: string, state: string): unknown {
  const [node, ...others] = find(nodes, role, name);
  assert.ok(node, `no ${role} "${name}"`);
  assert.equal(others.length, 0, `more than one ${role} "${name}"`);
  return node.states[state];
}

/**
 * Adds the contrast check to the naming checks and hands back the tree, which was read before
 * contrast was measured.
 */
async function expectScreen(page: Page, screen: string): Promise<AxNode[]> {
  const nodes = await expectAccessible(page, screen);
  await expectContrast(page, screen);
  return nodes;
}

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
/**
 * Exact matching is case-sensitive and covers the whole name. It keeps `Valider` apart from
 * `VALIDER`, and keypad keys such as `.` or `1` from matching longer names that contain them.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Reads the code from the backend's development endpoint in place of a text message. The number is
 * encoded because a bare `+` has a meaning of its own in URLs.
 */
async function lastCode(phone: string): Promise<string> {
  const answer = await fetch(`${backendUrl()}/dev/codes/${encodeURIComponent(phone)}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** A browser where `user` is signed in, on the home feed. */
async function signedIn(user: LumoraUserMap): Promise<Page> {
  const page = await freshPage(browser());
  await openSignedIn(page, user);
  // A first card means that the feed has been loaded and drawn, so checks do not run on an empty
  // screen.
  await page.locator('[data-testid^="project-card-"]').first().waitFor();
  return page;
}

async function openFromMenu(page: Page, name: string): Promise<void> {
  // Goes through the app's test hook, with no tap on a menu entry. The name is passed as an
  // argument because the callback runs in the page and cannot see this scope.
  await page.evaluate((route) => globalThis.__lumoraE2E!.openScreen(route as never), name);
  await screenOf(page, name).waitFor();
}

describe('accessibility', () => {
  it('introduction, sign-in, the busy dialog and registration', async () => {
    const page = await freshPage(browser());
    await page.goto(webUrl());
    await screenOf(page, 'OnboardingScreen').waitFor();
    // The tree is a snapshot: `nodes` has to be read again after each change of screen before a
    // state is asserted.
    let nodes = await expectScreen(page, 'introduction');
    // The transparent "SUIVANT" of the first page is kept from screen readers.
    assert.equal(find(nodes, 'button', 'SAUTER').length, 1);
    assert.equal(find(nodes, 'button', 'SUIVANT').length, 0);

    await button(page, 'SAUTER').click();
    await screenOf(page, 'LoginPhoneNumberPage').waitFor();
    nodes = await expectScreen(page, 'number');
    // With no number typed yet, the button must be exposed as disabled.
    assert.equal(stateOf(nodes, 'button', 'Continuer', 'disabled'), true);
    // No focus rectangle of the browser's on the number: its own thicker line instead.
    const phone = page.getByRole('textbox', { name: 'Numéro de téléphone' });
    // Focus is moved by keyboard, since browsers may draw focus differently after a click. The
    // wait below confirms that the second Tab reached the number field before its style is
    // measured.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.waitForFunction(() => document.activeElement?.getAttribute('inputmode') === 'tel');
    assert.deepEqual(
      await phone.evaluate((field) => {
        const style = getComputedStyle(field);
        return [style.outlineWidth, style.borderBottomWidth];
      }),
      ['0px', '2px'],
    );
    // Two digits are too few, which brings up the refusal to be checked.
    await phone.fill('01');
    await page.getByText('Numéro de téléphone invalide').waitFor();
    await expectScreen(page, 'number refused');

    // The country button is found by what it shows.
    await page.getByRole('button', { name: 'BJ +229' }).click();
    await page.getByRole('dialog', { name: 'Choisir un pays' }).waitFor();
    await expectAccessible(page, 'countries');
    await button(page, 'Fermer').click();
    // The dialog must be gone before typing goes on in the field beneath it.
    await page.getByRole('dialog', { name: 'Choisir un pays' }).waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Numéro de téléphone' }).fill('0161234588');
    nodes = await accessibilityTree(page);
    // An enabled button carries no `disabled` state at all, so the expected value is undefined and
    // not false.
    assert.equal(stateOf(nodes, 'button', 'Continuer', 'disabled'), undefined);
    // The number's verification waits, so that the busy dialog can be looked at.
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is assigned before anything can call it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Has to be in place before the button is pressed. The handler holds the request until
    // `answer()` is called, and the busy dialog stays up meanwhile.
    await page.route('**/dev/phone/send', async (route) => {
      await answered;
      await route.continue();
    });
    await button(page, 'Continuer').click();
    await page.getByRole('dialog', { name: 'Veuillez patienter...' }).waitFor();
    await expectScreen(page, 'busy dialog');
    // Releases the held request; without this call the code screen would not come.
    answer();

    // The name repeats the number in international form: +229 from the chosen country, then the
    // digits typed.
    const codeField = page.getByRole('textbox', {
      name: 'Entrez le code envoyé au +2290161234588',
    });
    await codeField.waitFor();
    await expectScreen(page, 'code');
    // The validator lines are there while empty: nothing moves when they speak.
    const validatePlace = async () => (await button(page, 'VALIDER').boundingBox())?.y;
    // Taken before either message shows and compared once both do; a difference means that the
    // messages pushed the button down.
    const before = await validatePlace();
    await codeField.fill('12');
    await button(page, 'VALIDER').click();
    await page.getByText('*Veuillez bien saisir le code').waitFor();
    await page.getByText('code non valide').waitFor();
    assert.equal(await validatePlace(), before);
    await expectScreen(page, 'code refused');
    // Replaces the wrong code by the one the backend issued for this number.
    await codeField.fill(await lastCode('+2290161234588'));
    await button(page, 'VALIDER').click();

    await screenOf(page, 'RegisterUser').waitFor();
    await expectScreen(page, 'registration');
    await page.getByRole('textbox', { name: 'Nom et prénom' }).fill('Rachidi Orou');
    // An address with nothing after the `@`, to bring up the e-mail message.
    await page.getByRole('textbox', { name: 'Email' }).fill('rachidi@');
    await button(page, 'Valider').click();
    await screenOf(page, 'RegisterUser').getByText('Adresse e-mail invalide').waitFor();
    await expectScreen(page, 'registration refused');
    await page.context().close();
  });

  it('home feed, favourite dialog, menu, search panel and the screens of the menu', async () => {
    const page = await signedIn(AWA);
    let nodes = await expectScreen(page, 'home');
    const card = page.locator('[data-testid^="project-card-"]').first();
    const refs = ((await card.getAttribute('data-testid')) ?? '').slice('project-card-'.length);
    const star = page.getByTestId(`favourite-${refs}`);
    // Each star named by its project, each card's bar with its value, read in one pass over the
    // cards drawn so far.
    const stars = (nodes: AxNode[]) =>
      nodes.filter((node) => node.role === 'button' && node.name.startsWith('Favori : '));
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="project-card-"]')].map((card) => {
        const refs = card.getAttribute('data-testid')!.slice('project-card-'.length);
        const name = card.getAttribute('aria-label') ?? '';
        const star = document.querySelector(`[data-testid="favourite-${refs}"]`);
        const bar = document.querySelector(`[data-testid="progress-${refs}"]`);
        return {
          title: name.slice(0, name.indexOf(', ')),
          star: [star?.getAttribute('aria-label'), star?.getAttribute('aria-pressed')],
          bar: [bar?.getAttribute('role'), bar?.getAttribute('aria-label')],
          value: bar?.getAttribute('aria-valuetext') ?? '',
        };
      }),
    );
    assert.ok(drawn.length > 1);
    for (const card of drawn) {
      assert.deepEqual(card.star, [`Favori : ${card.title}`, 'false']);
      assert.deepEqual(card.bar, ['progressbar', 'Progression du financement']);
      assert.match(card.value, /^\d+\u202f%, [\d\u202f]+ sur [\d\u202f]+ F CFA$/);
    }

    // One dialog, its first button holding the focus; closed, the focus is back on the star.
    await star.click();
    const dialog = page.getByRole('dialog', { name: 'Favoris' });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Non');
    nodes = await expectScreen(page, 'favourite dialog');
    assert.equal(nodes.filter((node) => /dialog/.test(node.role)).length, 1);
    assert.equal(find(nodes, 'button', 'Fermer').length, 0);
    await page.keyboard.press('Escape');
    await page.getByTestId('favourite-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `favourite-${refs}`,
    );
    await star.click();
    await dialog.waitFor();
    await button(page, 'Oui').click();
    await page.getByTestId('favourite-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'true',
      `favourite-${refs}`,
    );
    assert.equal(
      stars(await accessibilityTree(page)).filter((node) => node.states.pressed === 'true').length,
      1,
    );

    await button(page, 'Menu').click();
    await button(page, 'Apropos').waitFor();
    nodes = await expectScreen(page, 'menu');
    assert.equal(stateOf(nodes, 'switch', 'Mode sombre', 'checked'), 'false');
    await page.getByRole('switch', { name: 'Mode sombre' }).click();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="drawer-widget"]')!)
          .backgroundColor === 'rgb(44, 44, 44)',
    );
    nodes = await expectScreen(page, 'menu, dark');
    assert.equal(stateOf(nodes, 'switch', 'Mode sombre', 'checked'), 'true');

    await button(page, 'Aide').click();
    await page.getByRole('dialog', { name: 'Page web' }).waitFor();
    nodes = await expectAccessible(page, 'help sheet');
    assert.equal(find(nodes, 'Iframe', 'Page web').length, 1);
    await button(page, 'Fermer').click({ position: { x: 200, y: 20 } });
    await page.getByRole('dialog', { name: 'Page web' }).waitFor({ state: 'detached' });

    await button(page, 'Rechercher').click();
    await button(page, 'CHERCHER').waitFor();
    await expectScreen(page, 'search panel, dark');
    await page.getByRole('textbox', { name: 'Mot clé' }).fill('pintades');
    await button(page, 'CHERCHER').click();
    await screenOf(page, 'SearchResultScreen').waitFor();
    await expectScreen(page, 'search results, dark');
    await screenOf(page, 'SearchResultScreen').getByRole('button', { name: 'Retour' }).click();
    await screenOf(page, 'SearchResultScreen').waitFor({ state: 'detached' });

    for (const name of [
      'MesFavoris',
      'MesFinancements',
      'RendezVousScreen',
      'EditProfil',
      'AboutScreen',
    ]) {
      await openFromMenu(page, name);
      const shown = screenOf(page, name);
      if (name === 'MesFavoris' || name === 'MesFinancements') {
        await shown.locator('[data-testid^="project-card-"]').first().waitFor();
      }
      if (name === 'RendezVousScreen') await shown.getByTestId('meeting-card').first().waitFor();
      if (name === 'AboutScreen') await shown.getByText(/^Version \d/).waitFor();
      await expectScreen(page, `${name}, dark`);
      await shown.getByRole('button', { name: 'Retour' }).click();
      await shown.waitFor({ state: 'detached' });
    }

    const sent = await fetch(`${backendUrl()}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        notification: { title: 'Nouvelle récolte', body: 'Le maïs est prêt' },
      }),
    });
    assert.equal(sent.status, 200);
    await page.getByRole('button', { name: 'Nouvelle récolte Le maïs est prêt' }).waitFor();
    await expectScreen(page, 'push banner, dark');
    await page.context().close();
  });

  it('project details with its five tabs, and the road to a payment', async () => {
    const page = await signedIn(KOFFI);
    await page.getByTestId(`project-card-${REFS}`).click();
    await screenOf(page, 'FinancementDetails').waitFor();
    // The ring read aloud as the percentage line and the amounts say it, in French figures.
    const ring = page.getByRole('progressbar', { name: 'Montant recolté' });
    const collected = Number((await ring.innerText()).replace(/\D/g, ''));
    const target = Number(
      (
        await screenOf(page, 'FinancementDetails')
          .getByText(/ % de \d+ XOF$/)
          .innerText()
      ).match(/de (\d+) XOF/)![1],
    );
    const french = (amount: number) => new Intl.NumberFormat('fr-FR').format(amount);
    assert.equal(
      await ring.getAttribute('aria-valuetext'),
      `${Math.floor((collected * 100) / target)}\u202f%, ${french(collected)} sur ${french(target)} F CFA`,
    );
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel', { name: tab }).waitFor();
      const nodes = await expectScreen(page, `details, ${tab}`);
      for (const other of TABS) {
        assert.equal(stateOf(nodes, 'tab', other, 'selected'), other === tab, `${other} selected`);
      }
    }
    await expectAccessible(page, 'meeting request');
    await page.getByRole('textbox', { name: 'Objet du rendez-vous' }).waitFor();
    await button(page, 'Enregistrer').click();
    await page.getByText('Veuillez saisir un texte').waitFor();
    await expectScreen(page, 'meeting request refused');

    await button(page, 'Financer le projet').click();
    await screenOf(page, 'PaymentStart').waitFor();
    await expectScreen(page, 'terms');
    await page.getByRole('link', { name: "Lire les conditions d'utilisation" }).click();
    await page.getByRole('dialog', { name: 'Page web' }).waitFor();
    await expectAccessible(page, 'terms sheet');
    await button(page, 'Fermer').click({ position: { x: 200, y: 20 } });
    await page.getByRole('dialog', { name: 'Page web' }).waitFor({ state: 'detached' });

    await button(page, "J'accepte les condition").click();
    await screenOf(page, 'PaymentAmount').waitFor();
    // A tap just as the keypad shows is taken for the end of the one that opened it.
    await page.waitForTimeout(600);
    await expectScreen(page, 'keypad');
    await button(page, '.').click();
    await button(page, 'PAYER').click();
    await page.getByText('Veuillez saisir un montant valide').waitFor();
    await expectScreen(page, 'keypad refused');
    await button(page, 'Effacer').click();
    // At or above the project's minimum (10 000 F CFA).
    for (const key of '10700') await button(page, key).click();
    await button(page, 'PAYER').click();
    await screenOf(page, 'PaymentPage').waitFor();
    const sandbox = page.frameLocator('iframe[title="Paiement"]');
    await sandbox.getByText('10 700 XOF').waitFor();
    await expectScreen(page, 'payment page');
    await sandbox.getByRole('button', { name: 'Payer' }).click();
    await screenOf(page, 'SuccesssfullPayment').waitFor();
    await expectScreen(page, 'confirmation');
    await page.context().close();
  });
});
