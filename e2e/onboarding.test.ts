/*
 * Drives the introduction in a browser, from its two pages to the sign-in screen that follows.
 * Each case opens a page that lands on the introduction, then looks at it, drags it or leaves it
 * by SAUTER or SUIVANT. The mark 'launchKey' in localStorage is the state that matters across
 * loads: it is checked after leaving, and removing it brings the introduction back. Cases share
 * the browser but work on pages of their own and close the page's context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { freshPage, sharedBrowser, webUrl } from './browser';
import { AWA } from './signed_in';

const browser = sharedBrowser();

const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`);
const title = (page: Page, text: string) => page.getByText(text, { exact: true });

async function openIntroduction(): Promise<Page> {
  const page = await freshPage(browser());
  await page.goto(webUrl());
  await screen(page, 'OnboardingScreen').waitFor();
  return page;
}

/**
 * Reads the node's own computed opacity, once and without waiting for a fade to end, so callers
 * first wait for the pager to settle.
 */
const opacity = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((node) => Number(getComputedStyle(node).opacity));

/** Presses at `fromX` and moves the pointer `dx` to the left, in small steps. */
async function dragLeft(page: Page, fromX: number, dx: number, y: number, release = true) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(fromX - dx, y, { steps: 30 });
  if (release) await page.mouse.up();
}

async function expectSignInAndStays(page: Page) {
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  // The mark is checked before the reload, which then shows that a new start goes straight to
  // sign-in.
  assert.equal(await page.evaluate(() => localStorage.getItem('launchKey')), '1');
  await page.reload();
  await screen(page, 'LoginPhoneNumberPage').waitFor();
  assert.equal(await screen(page, 'OnboardingScreen').count(), 0);
}

describe('introduction', () => {
  it('shows the first page with its picture, SAUTER showing and SUIVANT hidden', async () => {
    const page = await openIntroduction();
    await title(page, 'Lumora').waitFor();
    await page.getByText(/^Lumora est une application mobile/).waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await page.waitForFunction(() =>
      [...document.images].some(
        (img) => img.src.endsWith('/image/smart-farm.png') && img.complete && img.naturalWidth > 0,
      ),
    );
    assert.equal(await opacity(page, 'pager-skip'), 1);
    assert.equal(await opacity(page, 'pager-next'), 0);
    await page.context().close();
  });

  it('turns to the second page with a long drag, and SUIVANT then opens sign-in', async () => {
    const page = await openIntroduction();
    // Across the texts, as a finger would.
    await dragLeft(page, 360, 280, 650);
    await title(page, 'Credit').waitFor();
    await title(page, 'Lumora').waitFor({ state: 'detached' });
    // Polled because the button fades in: a single read could catch a value between 0 and 1.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="pager-next"]')!).opacity === '1',
    );
    assert.equal(await opacity(page, 'pager-skip'), 0);
    await page.getByText('SUIVANT', { exact: true }).click();
    await expectSignInAndStays(page);
    await page.context().close();
  });

  it('uncovers the next page during a short drag and returns to the first on release', async () => {
    const page = await openIntroduction();
    // The button stays down at x = 210 (360 - 150), so both the uncovered page and the half-faded
    // SAUTER can be observed before the release.
    await dragLeft(page, 360, 150, 100, false);
    await title(page, 'Credit').waitFor();
    const skip = await opacity(page, 'pager-skip');
    assert.ok(skip > 0 && skip < 1, `SAUTER fades mid-drag (opacity ${skip})`);
    await page.mouse.up();
    await title(page, 'Credit').waitFor({ state: 'detached' });
    await title(page, 'Lumora').waitFor();
    assert.equal(await opacity(page, 'pager-skip'), 1);
    await page.context().close();
  });

  it('opens sign-in from the first page with SAUTER', async () => {
    const page = await openIntroduction();
    await page.getByText('SAUTER', { exact: true }).click();
    await expectSignInAndStays(page);
    await page.context().close();
  });

  it('leads to sign-in even when a user is stored and its mark was lost', async () => {
    const page = await openIntroduction();
    // The hook needs the loaded app, so the user is stored first and the mark removed after; the
    // reload then starts with a user but no mark.
    await page.evaluate((row) => globalThis.__lumoraE2E!.insertUser(row), AWA);
    await page.evaluate(() => localStorage.removeItem('launchKey'));
    await page.reload();
    await screen(page, 'OnboardingScreen').waitFor();
    await page.getByText('SAUTER', { exact: true }).click();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    assert.equal(new URL(page.url()).pathname, '/connexion');
    assert.equal(await screen(page, 'Home').count(), 0);
    await page.context().close();
  });
});
