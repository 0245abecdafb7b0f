// The installable web app: it opens offline from what its service worker keeps, never answers
// the backend from a cache, and takes a new deployment only when the user chooses "Recharger".
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildServiceWorker, PICTURES } from '../scripts/serviceWorker';
import { serveStatic, type WebServer } from '../scripts/webServer';
import { backendUrl, freshPage, sharedBrowser, webUrl } from './browser';
import { button, firstProject, openPayment, screen, toKeypad } from './money';
import { AWA, openSignedIn, skipIntroduction } from './signed_in';

const browser = sharedBrowser();

const UPDATE_TEXT = 'Une nouvelle version de Lumora est disponible';

const withWorker = () => freshPage(browser(), { serviceWorkers: 'allow' });

/** Waits until the worker, its files all kept, controls the page. */
async function workerReady(page: Page): Promise<void> {
  // `ready` resolves once a worker is active. The registration it gives cannot be passed back to
  // the test, hence the mapping to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. Until it does, a
  // reload offline or a message to the controller would have nobody to answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every request kept in the origin's caches, as "cache name address". */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const entries: string[] = [];
    // Goes through the caches by name, whatever they are called, so an entry in an unexpected
    // cache is found too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        entries.push(`${name} ${request.url}`);
      }
    }
    return entries;
  });

/**
 * Matches these names as whole path segments anywhere in an entry. A picture under /image/projets/
 * does not match, so keeping it is allowed.
 */
const BACKEND_ONLY = /\/(?:api|oauth|dev)\//;

describe('offline', () => {
  it('opens on the feed and at any of its addresses from what the worker keeps', async () => {
    const page = await withWorker();
    await openSignedIn(page, AWA);
    await workerReady(page);
    // Only once the worker controls the page: cut off earlier, the reload would have no source for
    // the page.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Salut ' + AWA.name).waitFor();
    // This address was not loaded before in this test, so the worker has to answer a navigation it
    // has not seen.
    await page.goto(`${webUrl()}/favoris`);
    await screen(page, 'MesFavoris').waitFor();
    await page.context().close();
  });

  it('keeps the pictures it showed, and never an answer of the API or the token grant', async () => {
    const page = await withWorker();
    const fromWorker: string[] = [];
    // Listens from before the first load, so that the sign-in's own requests are covered as well.
    page.on('response', (response) => {
      if (BACKEND_ONLY.test(response.url()) && response.fromServiceWorker()) {
        fromWorker.push(response.url());
      }
    });
    await openSignedIn(page, AWA);
    await workerReady(page);
    // A load under the worker: the feed’s logos go through it.
    await page.reload();
    const logo = page.locator('img[src*="/image/projets/"]').first();
    await logo.waitFor();
    // The attribute as written, not a resolved address: the same string is looked up in the cache,
    // compared with the kept entries and loaded again offline.
    const logoUrl = (await logo.getAttribute('src'))!;
    // The worker keeps a picture once it has handed it over.
    await page.waitForFunction(
      ([name, url]) =>
        caches
          .open(name)
          .then((cache) => cache.match(url))
          .then(Boolean),
      [PICTURES.cacheName, logoUrl] as const,
    );

    const entries = await kept(page);
    // Comparing with an empty list, not just counting, makes a failure print the entries that
    // should not be there.
    assert.deepEqual(
      entries.filter((entry) => BACKEND_ONLY.test(entry)),
      [],
      'nothing of the backend kept',
    );
    assert.ok(entries.includes(`${PICTURES.cacheName} ${logoUrl}`), `${logoUrl} kept`);

    await page.context().setOffline(true);
    const cdp = await page.context().newCDPSession(page);
    // Empties the browser's HTTP cache and leaves the worker's Cache Storage alone. Otherwise the
    // picture could show offline without the worker having kept it.
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // A new page, since the first one may still hold the picture in memory. It shares the context,
    // and so the worker and its caches.
    const other = await page.context().newPage();
    await other.goto(webUrl());
    const shows = (url: string) =>
      other.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const image = new Image();
            // Load and error both resolve, so a picture that fails gives false instead of leaving
            // the promise pending.
            image.onload = () => resolve(true);
            image.onerror = () => resolve(false);
            image.src = src;
          }),
        url,
      );
    assert.equal(await shows(logoUrl), true, 'a picture seen before shows offline');
    // fetch resolves for any HTTP status, an error page included, so false here means that no
    // response came at all.
    const answered = await other.evaluate(
      (url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      `${backendUrl()}/api/listprojet?page=1`,
    );
    assert.equal(answered, false, 'offline, the API has no answer from a cache');
    assert.deepEqual(fromWorker, []);
    await page.context().close();
  });
});

describe('a new deployment', () => {
  // A copy of the export on a server of its own, which the journey deploys anew.
  let work = '';
  let server: WebServer;
  // Counts up across the tests of this group, so that no two deployments write the same page.
  let deployments = 0;
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'lumora-deploy-'));
    cpSync(process.env.LUMORA_E2E_WEB_DIR!, work, { recursive: true });
    // Port 0 lets the system pick a free port; the tests read the address from `server.url`.
    server = await serveStatic(work, 0);
  });
  after(async () => {
    // The server stops before the directory it serves is removed.
    await server.close();
    rmSync(work, { recursive: true, force: true });
  });

  /** Another build of the app: its page changes, and the worker built over it. */
  async function deploy(): Promise<string> {
    const file = path.join(work, 'index.html');
    // Each marker is added to the ones already there: after two deployments the page ends in "<!--
    // 1 --><!-- 2 --></body>". The page's content therefore differs at each build.
    const html = readFileSync(file, 'utf8').replace('</body>', `<!-- ${++deployments} --></body>`);
    writeFileSync(file, html);
    // Built after the page is written, as the worker is made from the files in the directory.
    return (await buildServiceWorker(work)).version;
  }

  // Reads the document as it was loaded: a deployment changes the file on the server, not this
  // value, until the page loads again.
  const pageVersion = (page: Page) =>
    page.evaluate(() =>
      document.querySelector('meta[name="lumora-version"]')!.getAttribute('content'),
    );

  // Asks the worker that controls the page, not one that is waiting, so the answer changes only
  // when a new worker has taken over.
  const workerVersion = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const channel = new MessageChannel();
          // Setting `onmessage` also starts the port; a listener added with addEventListener would
          // need a call to start().
          channel.port1.onmessage = (event) => resolve(event.data as string);
          navigator.serviceWorker.controller!.postMessage({ type: 'LUMORA_VERSION' }, [
            channel.port2,
          ]);
        }),
    );

  // What the app does now and then, and when it comes back into view.
  const lookForUpdate = (page: Page) =>
    page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration!.update()),
    );

  const banner = (page: Page) => page.getByText(UPDATE_TEXT);

  it('is offered with "Recharger", and taken on that choice only', async () => {
    const page = await withWorker();
    await skipIntroduction(page);
    await page.goto(server.url);
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    await workerReady(page);
    const first = await pageVersion(page);
    // A mark on the window is lost with the document, so finding it later proves that the page did
    // not reload.
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));

    const second = await deploy();
    await lookForUpdate(page);
    await banner(page).waitFor();
    // Leaves time for an unwanted reload or takeover to happen, as an absence cannot be waited
    // for.
    await page.waitForTimeout(1000);
    assert.equal(await page.evaluate(() => 'notReloaded' in window), true, 'no reload unasked');
    assert.equal(await workerVersion(page), first, 'the new worker waits');

    // The wait begins before the click; begun after it, it could miss the load event.
    const reloaded = page.waitForEvent('load');
    await button(page, 'Recharger').click();
    await reloaded;
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    assert.equal(await pageVersion(page), second);
    assert.equal(await workerVersion(page), second);
    await page.waitForTimeout(1000);
    assert.equal(await banner(page).count(), 0);

    // A reload that brought the new page already: its worker takes over unasked, as nothing
    // changes under the page.
    const third = await deploy();
    await page.reload();
    await screen(page, 'LoginPhoneNumberPage').waitFor();
    assert.equal(await pageVersion(page), third);
    await page.waitForFunction(
      (version) =>
        new Promise<boolean>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data === version);
          navigator.serviceWorker.controller?.postMessage({ type: 'LUMORA_VERSION' }, [
            channel.port2,
          ]);
          // A try without an answer ends as false after half a second, so waitForFunction can ask
          // again. If the answer came first, this later resolve has no effect.
          setTimeout(() => resolve(false), 500);
        }),
      third,
    );
    assert.equal(await banner(page).count(), 0);
    await page.context().close();
  });

  it('is not offered while a payment is under way', async () => {
    const page = await withWorker();
    await openSignedIn(page, AWA, server.url);
    await workerReady(page);
    const project = await firstProject();
    await toKeypad(page, project);
    await openPayment(page, project.amountmin);

    await deploy();
    // Makes the browser find the new worker now, so the missing banner below means it is held
    // back, not that the update is still unknown.
    await lookForUpdate(page);
    await page.waitForTimeout(2000);
    assert.equal(await banner(page).count(), 0, 'not over the payment page');
    await button(page, 'ANNULER').click();
    await screen(page, 'PaymentAmount').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await banner(page).count(), 0, 'not on the payment road');

    // Out of the road, on the project: offered.
    await page.goBack();
    await page.goBack();
    await screen(page, 'FinancementDetails').waitFor();
    // No second look for an update is made here: the one found during the payment has to be
    // remembered and offered on leaving it.
    await banner(page).waitFor();
    assert.deepEqual(
      (await kept(page)).filter((entry) => BACKEND_ONLY.test(entry)),
      [],
      'the payment page is not kept',
    );
    await page.context().close();
  });
});
