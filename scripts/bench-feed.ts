/**
 * The feed at scale: the home feed of the web export scrolled to its end over a catalogue of
 * 2,000 projects, and the favourites store's time for 1,000 inserts and one read of them.
 *
 *   npm run bench:feed -- [--projects N] [--favourites N]
 *
 * Starts the development backend, exports the web app against it with the browser-journey
 * hooks (LUMORA_E2E_HOOKS=1), serves it and drives headless Chromium. Figures only.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBackend } from '../dev-backend/src/server';
import { launchBrowser } from '../e2e/browser';
import { AWA, openSignedIn } from '../e2e/signed_in';
import { exportWeb } from './exportWeb';
import { serveStatic } from './webServer';

/**
 * Matches every mounted card by the prefix of its test id; the full id tells one card from another
 * when scrollFeed counts them.
 */
const CARD = '[data-testid^="project-card-"]';

/**
 * Reads the argument that follows the flag, or takes the fallback when the flag is absent. A flag
 * given last has no value, so Number(undefined) is NaN and throws, as do 0, negatives and
 * fractions.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

// Init scripts are plain text: the TypeScript runner would wrap a function in helpers that do
// not exist in the page.
const OBSERVERS = `
  const bench = { tasks: [], frameGaps: [], lastFrame: 0, watching: false };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const frame = (now) => {
    if (bench.watching && bench.lastFrame > 0) bench.frameGaps.push(now - bench.lastFrame);
    bench.lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** Opens the app with Awa stored as the signed-in user, as the browser journeys do. */
async function signIn(page: Page, url: string): Promise<void> {
  await openSignedIn(page, AWA, url);
  // The greeting shows only once the signed-in home is drawn, so a failed sign-in rejects here
  // instead of giving figures for another screen.
  await page.getByText('Salut Awa Dossou').waitFor();
}

/**
 * Three sources meet here: total and lastPage come from the backend's answers, pages from the
 * requests in the order sent (repeats kept), the rest from the page and the scrolling loop. Times
 * are in milliseconds.
 */
interface FeedFigures {
  total: number;
  reached: number;
  maxMounted: number;
  pages: number[];
  lastPage: number;
  longTasks: number[];
  longestFrameGapMs: number;
  scrollMs: number;
}

/**
 * Scrolls the feed in a context of its own until its end stays put, gathering card ids on each
 * turn while the page's observers record tasks and frames. The listeners and the init script have
 * to be in place before signIn navigates, or the first page's request and the startup frames would
 * be missed.
 */
async function scrollFeed(browser: Browser, url: string): Promise<FeedFigures> {
  // No service worker: its downloads would run beside the scrolling.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const pages: number[] = [];
  let total = 0;
  let lastPage = 0;
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (address.pathname.endsWith('/api/listprojet')) {
      // Noted when sent, so a request that fails or is repeated still counts for pagesLine.
      pages.push(Number(address.searchParams.get('page')));
    }
  });
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/api/listprojet')) return;
    // Not awaited, so reading a body never delays the scrolling. A body that cannot be read or
    // parsed is ignored and the earlier totals stand.
    response.json().then(
      (body: { total?: number; last_page?: number }) => {
        total = body.total ?? total;
        lastPage = body.last_page ?? lastPage;
      },
      () => undefined,
    );
  });
  await page.addInitScript(OBSERVERS);
  await signIn(page, url);
  await page.locator(CARD).first().waitFor();

  const feed = page.getByTestId('home-feed');
  // Wheel events go to whatever lies under the mouse, so the pointer must rest on the feed before
  // the first turn.
  await feed.hover();
  // Taken on the page's clock, the one long-task start times use. The Node clock read below is a
  // separate one and serves only for scrollMs; the two must not be mixed.
  const startedAt = await page.evaluate(() => {
    const bench = (globalThis as unknown as { __bench: { watching: boolean } }).__bench;
    bench.watching = true;
    return performance.now();
  });
  const started = performance.now();
  let endedAt = started;
  const seen = new Set<string>();
  let maxMounted = 0;
  // Turns in a row spent at the end without a new card. Eight are needed, about a second at 150 ms
  // each, and a new card or a feed grown taller sets it back to 0.
  let still = 0;
  // A wheel turn of less than a screen every few frames, until the end stops moving.
  while (still < 8) {
    const before = seen.size;
    const mounted = await page
      .locator(CARD)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    maxMounted = Math.max(maxMounted, mounted.length);
    // Cards may unmount as they leave the view, so the set keeps every id met, while maxMounted
    // keeps the largest single count.
    for (const id of mounted) seen.add(id);
    // Moves only when a card is new, which keeps the idle turns at the end out of scrollMs.
    if (seen.size > before) endedAt = performance.now();
    // The 1 px of slack is for scrollTop, which can be fractional while the two heights are
    // rounded.
    const atEnd = await feed.evaluate(
      (node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
    );
    still = atEnd && seen.size === before ? still + 1 : 0;
    await page.mouse.wheel(0, 700);
    // Waits longer once at the end, giving the next page time to arrive before the turn counts as
    // still.
    await page.waitForTimeout(still > 0 ? 150 : 20);
  }
  // The observer is buffered and also holds the tasks of loading; only those that began at or
  // after startedAt are kept. The function runs in the page, so that value has to be passed in.
  const watched = await page.evaluate((from) => {
    const bench = (
      globalThis as unknown as {
        __bench: { tasks: { start: number; duration: number }[]; frameGaps: number[] };
      }
    ).__bench;
    return {
      tasks: bench.tasks.filter((task) => task.start >= from).map((task) => task.duration),
      frameGaps: bench.frameGaps,
    };
  }, startedAt);
  await context.close();
  return {
    total,
    reached: seen.size,
    maxMounted,
    pages,
    lastPage,
    longTasks: watched.tasks,
    longestFrameGapMs: Math.max(0, ...watched.frameGaps),
    scrollMs: endedAt - started,
  };
}

interface StoreFigures {
  insertMs: number;
  readMs: number;
  read: number;
}

/** The favourites store of the web build (expo-sqlite over WebAssembly), through the e2e hooks. */
async function timeFavourites(browser: Browser, url: string, count: number): Promise<StoreFigures> {
  // A new context has storage of its own, so nothing from the feed run is in the store.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript("localStorage.setItem('launchKey', '1')");
  await page.goto(url);
  await page.getByTestId('screen-LoginPhoneNumberPage').waitFor();
  // The hooks exist only in a build exported with LUMORA_E2E_HOOKS, as run() does; the assertion
  // in the next step relies on this wait.
  await page.waitForFunction('globalThis.__lumoraE2E !== undefined');
  const figures = await page.evaluate(async (n) => {
    const hooks = globalThis.__lumoraE2E!;
    // Opens the store first, so the figures are of the statements alone.
    await hooks.getAllFav();
    // Built before the clock starts. Each index gives its own refs, 7 becoming FAV-00007, and the
    // collected amount wraps below 1,200,000: row 152 gives 1,203,688, hence 3,688.
    const rows = Array.from({ length: n }, (_, i) => ({
      refs: `FAV-${String(i).padStart(5, '0')}`,
      titre: `Projet favori ${i}`,
      amountot: 1_000_000,
      amountmin: 5_000,
      amountcollected: (i * 7919) % 1_200_000,
      logo: 'http://127.0.0.1/image/projets/mais-1.png',
      datefin: '2024-06-30 18:00:00',
      datedebut: '2024-01-05 08:00:00',
      domaine: 'Maraîchage',
      typepartenariat: 'Prêt participatif',
      country: 'Bénin',
    }));
    const t0 = performance.now();
    // One insert at a time, each awaited, so insertMs is the sum of single inserts and not of a
    // batch.
    for (const row of rows) await hooks.addFavourite(row);
    const t1 = performance.now();
    const read = await hooks.getAllFav();
    const t2 = performance.now();
    return { insertMs: t1 - t0, readMs: t2 - t1, read: read.length };
  }, count);
  await context.close();
  return figures;
}

/**
 * Sums up the requests in one line. Pages 1, 2, 2, 4 with a last page of 4 give "4 requests for 3
 * pages of 4, asked more than once: 2, never asked: 3, out of order".
 */
function pagesLine(pages: number[], lastPage: number): string {
  const counts = new Map<number, number>();
  for (const page of pages) counts.set(page, (counts.get(page) ?? 0) + 1);
  const twice = [...counts].filter(([, n]) => n > 1).map(([page]) => page);
  const missing = Array.from({ length: lastPage }, (_, i) => i + 1).filter((p) => !counts.has(p));
  // Strictly rising, so a repeated page also makes the run out of order.
  const inOrder = pages.every((page, i) => i === 0 || page > (pages[i - 1] ?? 0));
  return (
    `${pages.length} requests for ${counts.size} pages of ${lastPage}` +
    (twice.length ? `, asked more than once: ${twice.join(', ')}` : ', each once') +
    (missing.length ? `, never asked: ${missing.join(', ')}` : '') +
    (inOrder ? ', in order' : ', out of order')
  );
}

async function run(): Promise<void> {
  // Both options are checked before any folder or server exists, so a bad value leaves nothing
  // behind.
  const projects = option('projects', 2000);
  const favourites = option('favourites', 1000);
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-feed-'));
  const backend = await startBackend({
    port: 0,
    dataDir: path.join(work, 'data'),
    projects,
    quiet: true,
  });
  // Null until started, so the finally block closes only what was opened.
  let browser: Browser | null = null;
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    console.log(`Seeding ${projects} projects and building the web app…`);
    const out = path.join(work, 'web');
    // The backend has to be running by now, since its address goes into the export.
    await exportWeb(out, backend.url, { LUMORA_E2E_HOOKS: '1' });
    web = await serveStatic(out, 0);
    browser = await launchBrowser();

    // The machine may be shared: its load bears on the long tasks more than on anything else.
    const load = loadavg()[0] ?? 0;
    const feed = await scrollFeed(browser, web.url);
    const store = await timeFavourites(browser, web.url, favourites);

    // Math.max of an empty list is -Infinity, hence the 0.
    const longest = feed.longTasks.length ? Math.max(...feed.longTasks) : 0;
    console.log(
      '\nHow: headless Chromium, viewport 412×860, the demo user stored through the journey ' +
        'hooks; the feed scrolled by mouse-wheel turns of 700 px every 20 ms until its end ' +
        'stops moving. Cards mounted: the project cards in the page, counted before every turn. ' +
        'Long tasks: the long-task observer (tasks over 50 ms) from the first turn on; frame ' +
        'interval: the time between animation frames over the same span. Scrolling time: from ' +
        "the first turn to the last new card. Favourites: the app's store in the page " +
        '(expo-sqlite over WebAssembly, in its worker), timed in the page around the hooks, ' +
        'the store already open, with its console lines.',
    );
    console.log(`\nMachine load average (1 min) when scrolling began: ${load.toFixed(1)}`);
    console.log(`\nFeed of ${projects} seeded projects (${feed.total} open to financing)`);
    console.log(`  projects reached            ${feed.reached} of ${feed.total}`);
    console.log(`  most cards mounted at once  ${feed.maxMounted}  (goal ≤ 40)`);
    console.log(`  pages requested             ${pagesLine(feed.pages, feed.lastPage)}`);
    console.log(`  long tasks while scrolling  ${feed.longTasks.length}  (goal none)`);
    console.log(
      `  longest task                ${feed.longTasks.length ? `${longest.toFixed(0)} ms` : 'none over 50 ms'}` +
        `, longest frame interval ${feed.longestFrameGapMs.toFixed(0)} ms`,
    );
    console.log(`  scrolling time              ${(feed.scrollMs / 1000).toFixed(1)} s`);
    console.log(`\nFavourites store (web build)`);
    console.log(`  ${favourites} inserts              ${store.insertMs.toFixed(0)} ms`);
    console.log(`  one getAllFav of ${store.read}      ${store.readMs.toFixed(0)} ms`);
  } finally {
    // Clients close before the servers they talk to, and the folder goes last because the
    // backend's data and the served export lie in it.
    await browser?.close();
    await web?.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// run() has finished its clean-up by the time either handler exits; the explicit exit ends the
// process even if a handle is still open.
run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
