// The dark theme reads: what it shows, it shows on a background that its text was written for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { AA_NORMAL, contrastRatio } from '../src/themes/contrast';
import { freshPage, sharedBrowser } from './browser';
import { AWA, openSignedIn } from './signed_in';

const browser = sharedBrowser();

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Awa signed in, the dark theme switched on from the menu, the menu open. */
async function darkSignedIn(): Promise<Page> {
  const page = await freshPage(browser());
  await openSignedIn(page, AWA);
  await button(page, 'Menu').click();
  await page.getByRole('switch', { name: 'Mode sombre' }).click();
  await page.waitForFunction(() => localStorage.getItem('pref_dark_theme') === 'true');
  return page;
}

/** The first opaque colour behind the frame: its own, else its nearest ancestor's. */
function behindFrame(page: Page): Promise<string> {
  return page.locator('iframe').evaluate((node) => {
    for (let up: Element | null = node; up; up = up.parentElement) {
      const colour = getComputedStyle(up).backgroundColor;
      if (colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
    }
    return 'rgb(255, 255, 255)';
  });
}

/** The framed page's text colour, and its own background when it sets one. */
async function framedColours(page: Page): Promise<{ text: string; background: string }> {
  await page.locator('iframe').waitFor();
  let frame: Frame | undefined;
  for (let i = 0; i < 50 && !frame; i++) {
    frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) await page.waitForTimeout(100);
  }
  assert.ok(frame, 'the sheet frames a page');
  await frame.waitForLoadState();
  await frame.locator('h1').waitFor();
  return frame.evaluate(() => ({
    text: getComputedStyle(document.querySelector('p') ?? document.body).color,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

/** The framed page's text reads at AA on what shows behind it, and that is white. */
async function assertWhitePage(page: Page, where: string): Promise<void> {
  const behind = await behindFrame(page);
  assert.equal(behind, 'rgb(255, 255, 255)', `${where}: the page behind the site's page`);
  const { text, background } = await framedColours(page);
  const ratio = contrastRatio(text, background, behind);
  assert.ok(ratio >= AA_NORMAL, `${where}: ${text} on ${background} over ${behind} is ${ratio}:1`);
}

describe('dark mode', () => {
  it('the web-page sheets keep a white page: "Aide", "FAQ" and "Ouvrir la FAQ"', async () => {
    const page = await darkSignedIn();
    for (const entry of ['Aide', 'FAQ']) {
      if (!(await button(page, entry).isVisible())) await button(page, 'Menu').click();
      await button(page, entry).click();
      await assertWhitePage(page, entry);
      await page.keyboard.press('Escape');
      await page.locator('iframe').waitFor({ state: 'detached' });
    }

    await page.locator('[data-testid^="project-card-"]').first().click();
    const details = screen(page, 'FinancementDetails');
    await details.getByRole('tab', { name: 'FOIRE AUX QUESTIONS' }).click();
    await details.getByRole('button', { name: 'Ouvrir la FAQ' }).click();
    await assertWhitePage(page, 'Ouvrir la FAQ');
    await page.context().close();
  });

  it('the "Mode sombre" knob stands out of the dark menu; the details\' logo lies on a rounded tile', async () => {
    // Dark from the system, the switch off: its knob on the dark panel.
    const page = await freshPage(browser(), { colorScheme: 'dark' });
    await openSignedIn(page, AWA);
    await button(page, 'Menu').click();
    const darkMode = page.getByRole('switch', { name: 'Mode sombre' });
    assert.equal(await darkMode.isChecked(), false);
    const { knob, panel } = await darkMode.evaluate((input) => {
      // react-native-web draws the knob as the switch's one round child.
      const round = [...input.parentElement!.querySelectorAll('div')].find((node) =>
        getComputedStyle(node).borderRadius.startsWith('100'),
      );
      return {
        knob: round ? getComputedStyle(round).backgroundColor : '',
        panel: getComputedStyle(document.querySelector('[data-testid="drawer-widget"]')!)
          .backgroundColor,
      };
    });
    assert.ok(contrastRatio(knob, panel) >= 3, `the knob ${knob} on ${panel}`);
    await page.keyboard.press('Escape');

    await page.locator('[data-testid^="project-card-"]').first().click();
    const tile = await screen(page, 'FinancementDetails')
      .getByRole('img', { name: 'Logo du projet' })
      .evaluate((logo) => {
        for (let up = logo.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') return style.borderRadius;
        }
        return '';
      });
    assert.equal(tile, '8px');
    await page.context().close();
  });
});
