/**
 * First-screen figures of the web export beside the blank Expo template, measured in one run,
 * and the sizes of the device bundles.
 *
 *   npm run bench:web -- [--runs N] [--no-device-bundles]
 *
 * Builds the blank template (expo-template-blank-typescript@56, with this project's react-dom
 * and react-native-web) in a temporary folder, exports both apps (the app twice: as shipped,
 * and with the journey hooks to store a signed-in user), serves them on loopback and loads each
 * N times, alternating: the template, a new visitor's first start, a returning signed-in user's
 * start (cold, then with the first feed page delayed 3 s, then with the service worker warm).
 * Every server is reached through a proxy that counts the bytes it hands the browser. Then
 * exports the Android and iOS bundles and prints their sizes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { connect, createServer, type Socket } from 'node:net';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { AWA, openSignedIn } from '../e2e/signed_in';
import { startBackend } from '../dev-backend/src/server';
import { bytesText, exportDeviceBundles } from './deviceBundles';
import { ROOT } from './envFile';
import { exportWeb } from './exportWeb';
import { serveStatic, type WebServer } from './webServer';

const APP_MARKER = 'SAUTER';
const TEMPLATE_MARKER = 'Open up App.tsx';

// Page expressions, checked at every animation frame until true.
const textShown = (marker: string) =>
  `document.body !== null && document.body.innerText.includes(${JSON.stringify(marker)})`;
// The first project card whose title (its accessible name) is drawn.
// The card is named by what it shows, title first: the title is its name's first part.
const FIRST_CARD_TITLE = `(() => {
  const card = document.querySelector('[data-testid^="project-card-"]');
  const title = card && (card.getAttribute('aria-label') || '').split(', ')[0];
  return Boolean(title) && card.innerText.includes(title);
})()`;

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

interface Load {
  firstTextMs: number;
  /** What the servers sent (headers and bodies, as compressed) by the time the text showed. */
  networkBytes: number;
  jsBytes: number;
  jsGzipBytes: number;
  wasmBytes: number;
  longTasks: number;
  longestTaskMs: number;
  /** When the token grant and the first feed page were answered, if they were asked for. */
  tokenMs: number;
  pageOneMs: number;
}

/** The template, unpacked from the registry, with this checkout's packages linked in. */
function buildTemplate(work: string): string {
  const dir = path.join(work, 'template');
  execFileSync('npm', ['pack', 'expo-template-blank-typescript@56', '--pack-destination', work], {
    stdio: 'ignore',
  });
  const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack gave no template');
  execFileSync('tar', ['xzf', path.join(work, tarball), '-C', work]);
  cpSync(path.join(work, 'package'), dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  pkg.dependencies['react-dom'] = own.dependencies['react-dom'];
  pkg.dependencies['react-native-web'] = own.dependencies['react-native-web'];
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  // Hard links: the template's packages are this checkout's, at the same versions, instantly.
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  return dir;
}

function exportTemplate(dir: string, outputDir: string): void {
  const cli = path.join(dir, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0)
    throw new Error(`Template export failed:\n${result.stdout}${result.stderr}`);
}

/** Size of every served script once gzipped, by its path under the export. */
function gzipSizes(root: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        sizes.set(
          '/' + path.relative(root, full),
          gzipSync(readFileSync(full), { level: 9 }).length,
        );
      }
    }
  };
  walk(root);
  return sizes;
}

/** A loopback proxy in front of `target` that counts the bytes going back to the browser. */
interface CountingProxy {
  url: string;
  received(): number;
  close(): Promise<void>;
}

function countingProxy(target: string): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk: Buffer) => (received += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const listening = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${listening}`,
        received: () => received,
        close: () =>
          new Promise((done) => {
            sockets.forEach((socket) => socket.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}

const VIEWPORT = { width: 412, height: 860 };
// The cold loads keep the app's service worker out; the warm one lets it in.
const NO_WORKER = { viewport: VIEWPORT, serviceWorkers: 'block' } as const;
// Printed by the page once the measured text shows.
const SHOWN_LINE = '__bench: shown';

/** The bytes the servers have sent so far. */
type Meter = () => number;

/**
 * One load of `url` in `page`, until `shown` holds at an animation frame. A script from the
 * browser's HTTP cache fails it; one from the service worker only when `worker` is false.
 */
async function measure(
  page: Page,
  url: string,
  shown: string,
  gzip: Map<string, number>,
  meter: Meter,
  worker = false,
): Promise<Load> {
  // A plain script, not a function: the TypeScript runner would wrap a function in helpers
  // that do not exist in the page.
  await page.addInitScript(`
    const state = { firstText: -1, tasks: [] };
    globalThis.__bench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        state.tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    const check = () => {
      if (${shown}) {
        state.firstText = performance.now();
        console.debug(${JSON.stringify(SHOWN_LINE)});
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  `);
  // Workers fetch outside the page's resource timing, so every response is watched here.
  const fetched: { url: string; endsAt: number; size: number }[] = [];
  page.on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response();
      if (!response) return;
      const timing = request.timing();
      const body = await response.body().catch(() => Buffer.alloc(0));
      fetched.push({
        url: request.url(),
        endsAt: timing.startTime + timing.responseEnd,
        size: body.length,
      });
    })();
  });
  // Waiting for a console line, not with `waitForFunction`: that one injects Playwright's own
  // script into the page and polls it, and its evaluation (some 20 ms here) fell in the middle of
  // the app's start, after the template's text.
  const shownLine = page.waitForEvent('console', {
    predicate: (message) => message.text() === SHOWN_LINE,
    timeout: 30000,
  });
  // Awaited below; a failed navigation must not leave it rejecting unheard.
  shownLine.catch(() => undefined);
  const bytesBefore = meter();
  await page.goto(url);
  await shownLine;
  const networkBytes = meter() - bytesBefore;
  const result = await page.evaluate(() => {
    const state = (
      globalThis as unknown as {
        __bench: { firstText: number; tasks: { start: number; duration: number }[] };
      }
    ).__bench;
    const entries = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming);
    return {
      firstText: state.firstText,
      firstTextAt: performance.timeOrigin + state.firstText,
      tasks: state.tasks,
      resources: entries
        .filter((entry) => entry.responseEnd <= state.firstText)
        .map((entry) => ({
          url: entry.name,
          size: entry.decodedBodySize,
          // Nothing crossed the network: served from the browser's cache (or the worker's).
          cached: entry.transferSize === 0 && entry.decodedBodySize > 0,
          fromWorker: entry.workerStart > 0,
        })),
      // No named helper here: the TypeScript runner would wrap it in one the page lacks.
      tokenMs: entries.find((entry) => entry.name.includes('/oauth/token'))?.responseEnd ?? NaN,
      pageOneMs:
        entries.find((entry) => entry.name.includes('/listprojet?page=1'))?.responseEnd ?? NaN,
    };
  });
  await page.waitForTimeout(200);
  const before = result.tasks.filter((task) => task.start < result.firstText);
  const scripts = result.resources.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  const cached = scripts.filter((r) => r.cached && !(worker && r.fromWorker)).map((r) => r.url);
  if (cached.length > 0) throw new Error(`Not a cold load: from the cache ${cached.join(', ')}`);
  if (worker && !scripts.some((r) => r.fromWorker)) throw new Error('No script from the worker');
  return {
    firstTextMs: result.firstText,
    networkBytes,
    jsBytes: scripts.reduce((sum, r) => sum + r.size, 0),
    jsGzipBytes: scripts.reduce((sum, r) => sum + (gzip.get(new URL(r.url).pathname) ?? 0), 0),
    wasmBytes: fetched
      .filter((r) => new URL(r.url).pathname.endsWith('.wasm') && r.endsAt <= result.firstTextAt)
      .reduce((sum, r) => sum + r.size, 0),
    longTasks: before.length,
    longestTaskMs: before.reduce((max, task) => Math.max(max, task.duration), 0),
    tokenMs: result.tokenMs,
    pageOneMs: result.pageOneMs,
  };
}

/** A first start: a new profile, nothing stored. */
async function measureFresh(
  browser: Browser,
  url: string,
  shown: string,
  gzip: Map<string, number>,
  meter: Meter,
): Promise<Load> {
  const context = await browser.newContext(NO_WORKER);
  try {
    return await measure(await context.newPage(), url, shown, gzip, meter);
  } finally {
    await context.close();
  }
}

/** How the returning user's load is set: cold, with page 1 delayed, or with the worker warm. */
type Return = 'cold' | 'slow page 1' | 'warm worker';

// The first feed page's delay in the slow row.
const PAGE_ONE_DELAY_MS = 3000;

/**
 * A returning signed-in user: the introduction seen and the demo user stored through the
 * build's journey hooks in one page, then that page closed (its renderer and memory caches go
 * with it), the browser's HTTP cache emptied and a new page loaded, the storage kept. With the
 * worker warm, the first page's worker had installed and pre-cached the app; its caches stay.
 */
async function measureReturning(
  browser: Browser,
  url: string,
  gzip: Map<string, number>,
  meter: Meter,
  how: Return,
  backend: string,
): Promise<Load> {
  const worker = how === 'warm worker';
  const context = await browser.newContext(worker ? { viewport: VIEWPORT } : NO_WORKER);
  try {
    const seed = await context.newPage();
    await openSignedIn(seed, AWA, url);
    await seed.getByText('Salut ' + AWA.name).waitFor();
    // Its cards drawn: page 1 is kept on the device, as a returning user's is.
    await seed.locator('[data-testid^="project-card-"]').first().waitFor();
    if (worker) {
      await seed.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await seed.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await seed.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    if (how === 'slow page 1') {
      await fetch(`${backend}/dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint: 'listprojet', delayMs: PAGE_ONE_DELAY_MS, times: 1 }),
      });
    }
    return await measure(page, url, FIRST_CARD_TITLE, gzip, meter, worker);
  } finally {
    await context.close();
    if (how === 'slow page 1') await fetch(`${backend}/dev/faults`, { method: 'DELETE' });
  }
}

const at = (sorted: number[], i: number): number => sorted[i] ?? NaN;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? at(sorted, mid) : (at(sorted, mid - 1) + at(sorted, mid)) / 2;
};

function row(label: string, values: number[], unit: string): string {
  const fmt = (v: number) => (unit === 'ms' ? v.toFixed(0) : Math.round(v).toLocaleString('en'));
  const sorted = [...values].sort((a, b) => a - b);
  return `  ${label.padEnd(32)} ${fmt(at(sorted, 0)).padStart(10)} ${fmt(median(values)).padStart(10)} ${fmt(
    at(sorted, sorted.length - 1),
  ).padStart(10)}  ${unit}`;
}

function report(name: string, marker: string, loads: Load[]): void {
  console.log(`\n${name} (${loads.length} loads)\n${''.padEnd(42)}min     median        max`);
  const rows: [string, (l: Load) => number, string][] = [
    [marker, (l) => l.firstTextMs, 'ms'],
    ['JS before it', (l) => l.jsBytes, 'B'],
    ['JS before it, gzip', (l) => l.jsGzipBytes, 'B'],
    ['network bytes before it', (l) => l.networkBytes, 'B'],
    ['WebAssembly before it', (l) => l.wasmBytes, 'B'],
    ['long tasks (> 50 ms) before it', (l) => l.longTasks, ''],
    ['longest task before it', (l) => l.longestTaskMs, 'ms'],
  ];
  if (loads.some((l) => !Number.isNaN(l.pageOneMs))) {
    rows.push(['token grant answered', (l) => l.tokenMs, 'ms']);
    rows.push(['feed page 1 answered', (l) => l.pageOneMs, 'ms']);
  }
  for (const [label, pick, unit] of rows) console.log(row(label, loads.map(pick), unit));
}

async function run(): Promise<void> {
  const runs = option('runs', 7);
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-web-'));
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data'), quiet: true });
  // The app calls the backend through its counting proxy.
  const backendView = await countingProxy(backend.url);
  const proxies: CountingProxy[] = [];
  const servers: WebServer[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the blank template and the app…');
    const templateDir = buildTemplate(work);
    const templateOut = path.join(work, 'template-web');
    exportTemplate(templateDir, templateOut);
    const appOut = path.join(work, 'app-web');
    await exportWeb(appOut, backendView.url);
    const hooksOut = path.join(work, 'app-web-hooks');
    await exportWeb(hooksOut, backendView.url, { LUMORA_E2E_HOOKS: '1' });

    const template = await serveStatic(templateOut, 0);
    const app = await serveStatic(appOut, 0);
    const hooks = await serveStatic(hooksOut, 0);
    servers.push(template, app, hooks);
    const views = {
      template: await countingProxy(template.url),
      app: await countingProxy(app.url),
      hooks: await countingProxy(hooks.url),
    };
    proxies.push(...Object.values(views));
    const meter = (view: CountingProxy) => () => view.received() + backendView.received();
    const gzipTemplate = gzipSizes(templateOut);
    const gzipApp = gzipSizes(appOut);
    const gzipHooks = gzipSizes(hooksOut);

    browser = await launchBrowser();
    const returns: Return[] = ['cold', 'slow page 1', 'warm worker'];
    const loads = {
      template: [] as Load[],
      app: [] as Load[],
      returning: Object.fromEntries(returns.map((how) => [how, [] as Load[]])) as Record<
        Return,
        Load[]
      >,
    };
    const load = loadavg()[0] ?? 0;
    for (let i = 0; i < runs; i++) {
      loads.template.push(
        await measureFresh(
          browser,
          views.template.url,
          textShown(TEMPLATE_MARKER),
          gzipTemplate,
          meter(views.template),
        ),
      );
      loads.app.push(
        await measureFresh(
          browser,
          views.app.url,
          textShown(APP_MARKER),
          gzipApp,
          meter(views.app),
        ),
      );
      for (const how of returns) {
        loads.returning[how].push(
          await measureReturning(
            browser,
            views.hooks.url,
            gzipHooks,
            meter(views.hooks),
            how,
            backend.url,
          ),
        );
      }
    }
    await browser.close();
    browser = null;

    console.log(
      `\nHow: headless Chromium, viewport 412×860, ${runs} loads of each, alternating, ` +
        'all served by the same loopback server (compressed, as `npm start` serves them) ' +
        'through a proxy that counts what it sends back, ' +
        `load average ${load.toFixed(1)} at the start. Template and new visitor: each load ` +
        'in a new browser context (empty cache and storage). Returning user: a new context in ' +
        'which the introduction was marked seen and the demo user stored through the journey ' +
        "hooks' build, then a new page after the HTTP cache was emptied (storage kept; a load " +
        'that took a script from the cache fails the run); again with the backend answering ' +
        `feed page 1 after ${PAGE_ONE_DELAY_MS / 1000} s; and again with the app's service ` +
        'worker installed by the first page (its caches kept). Only the last lets a worker in. ' +
        'Times are from navigation start to ' +
        "the first animation frame that shows the text: the template's " +
        `"${TEMPLATE_MARKER}", the introduction's "${APP_MARKER}", the first project card's ` +
        'title. Bytes: resources whose response ended before it (decoded size; gzip size ' +
        'computed from the files at level 9); network bytes: what the servers sent (headers ' +
        'and bodies as compressed) until the page said the text showed. Long tasks: the ' +
        'long-task observer, started before it.',
    );
    report('Blank Expo template', 'first visible text', loads.template);
    report('Lumora, new visitor', 'first visible text', loads.app);
    report('Lumora, returning signed-in user', 'first card title', loads.returning.cold);
    report(
      `Lumora, returning signed-in user, feed page 1 delayed ${PAGE_ONE_DELAY_MS / 1000} s`,
      'first card title',
      loads.returning['slow page 1'],
    );
    report(
      'Lumora, returning signed-in user, service worker warm',
      'first card title',
      loads.returning['warm worker'],
    );
    const templateFirst = median(loads.template.map((l) => l.firstTextMs));
    const ratio = (value: number, of: number) => (value / Math.max(1, of)).toFixed(2);
    const visitor = (pick: (l: Load) => number) => median(loads.app.map(pick));
    const returning = (how: Return) =>
      ratio(median(loads.returning[how].map((l) => l.firstTextMs)), templateFirst);
    console.log('\nRatios of the medians (Lumora ÷ template):');
    console.log(
      `  new visitor, first visible text   ${ratio(
        visitor((l) => l.firstTextMs),
        templateFirst,
      )}×  (goal ≤ 2)`,
    );
    console.log(
      `  new visitor, JS gzip before it    ${ratio(
        visitor((l) => l.jsGzipBytes),
        median(loads.template.map((l) => l.jsGzipBytes)),
      )}×  (goal ≤ 2.5)`,
    );
    console.log(
      `  new visitor, long tasks before it: median ${visitor((l) => l.longTasks)}, longest ` +
        `${Math.max(...loads.app.map((l) => l.longestTaskMs)).toFixed(0)} ms (goal: none over 50 ms)`,
    );
    console.log(
      `  returning user, first card title  ${returning('cold')}× the template's first text  (goal ≤ 2.5)`,
    );
    // A page 1 not answered by the time the card showed has no time in the page's entries yet.
    const slow = loads.returning['slow page 1'];
    console.log(
      `  the same, feed page 1 delayed     ${returning('slow page 1')}×  (the card came before ` +
        `page 1's answer in ${slow.filter((l) => !(l.pageOneMs <= l.firstTextMs)).length} of ` +
        `${slow.length} loads; goal: all)`,
    );
    console.log(`  the same, service worker warm     ${returning('warm worker')}×`);

    if (process.argv.includes('--no-device-bundles')) return;
    console.log('\nDevice bundles (Hermes bytecode, built after the loads):');
    for (const bundle of await exportDeviceBundles(path.join(work, 'device'))) {
      console.log(
        `  ${bundle.platform.padEnd(8)} ${bytesText(bundle.bytes).padStart(14)}   gzip ${bytesText(
          bundle.gzipBytes,
        ).padStart(14)}`,
      );
    }
  } finally {
    await browser?.close();
    await Promise.all([...proxies, ...servers].map((server) => server.close()));
    await backendView.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
