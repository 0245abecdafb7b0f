/**
 * First-screen figures of the web export beside the blank Expo template, measured in one run.
 *
 *   npm run bench:web -- [--runs N]
 *
 * Builds the blank template (expo-template-blank-typescript@56, with this project's react-dom
 * and react-native-web) in a temporary folder, exports both apps, serves them on loopback and
 * loads each cold N times, alternating, each load in a new browser profile.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startBackend } from '../dev-backend/src/server';
import { ROOT } from './envFile';
import { exportWeb } from './exportWeb';
import { serveStatic, type WebServer } from './webServer';

const APP_MARKER = 'SAUTER';
const TEMPLATE_MARKER = 'Open up App.tsx';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

interface Load {
  firstTextMs: number;
  jsBytes: number;
  jsGzipBytes: number;
  wasmBytes: number;
  longTasks: number;
  longestTaskMs: number;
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

async function measure(
  browser: Browser,
  server: WebServer,
  marker: string,
  gzip: Map<string, number>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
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
      if (document.body && document.body.innerText.includes(${JSON.stringify(marker)})) {
        state.firstText = performance.now();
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
  await page.goto(server.url);
  await page.waitForFunction(
    () => (globalThis as unknown as { __bench: { firstText: number } }).__bench.firstText >= 0,
    undefined,
    { timeout: 30000 },
  );
  const result = await page.evaluate(() => {
    const state = (
      globalThis as unknown as {
        __bench: { firstText: number; tasks: { start: number; duration: number }[] };
      }
    ).__bench;
    const resources = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => entry.responseEnd <= state.firstText)
      .map((entry) => ({ url: entry.name, size: entry.decodedBodySize }));
    return {
      firstText: state.firstText,
      firstTextAt: performance.timeOrigin + state.firstText,
      tasks: state.tasks,
      resources,
    };
  });
  await page.waitForTimeout(200);
  await context.close();
  const before = result.tasks.filter((task) => task.start < result.firstText);
  const scripts = result.resources.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  return {
    firstTextMs: result.firstText,
    jsBytes: scripts.reduce((sum, r) => sum + r.size, 0),
    jsGzipBytes: scripts.reduce((sum, r) => sum + (gzip.get(new URL(r.url).pathname) ?? 0), 0),
    wasmBytes: fetched
      .filter((r) => new URL(r.url).pathname.endsWith('.wasm') && r.endsAt <= result.firstTextAt)
      .reduce((sum, r) => sum + r.size, 0),
    longTasks: before.length,
    longestTaskMs: before.reduce((max, task) => Math.max(max, task.duration), 0),
  };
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
  return `  ${label.padEnd(28)} ${fmt(at(sorted, 0)).padStart(10)} ${fmt(median(values)).padStart(10)} ${fmt(
    at(sorted, sorted.length - 1),
  ).padStart(10)}  ${unit}`;
}

function report(name: string, loads: Load[]): void {
  console.log(`\n${name} (${loads.length} cold loads)         min     median        max`);
  console.log(
    row(
      'first visible text',
      loads.map((l) => l.firstTextMs),
      'ms',
    ),
  );
  console.log(
    row(
      'JS before it',
      loads.map((l) => l.jsBytes),
      'B',
    ),
  );
  console.log(
    row(
      'JS before it, gzip',
      loads.map((l) => l.jsGzipBytes),
      'B',
    ),
  );
  console.log(
    row(
      'WebAssembly before it',
      loads.map((l) => l.wasmBytes),
      'B',
    ),
  );
  console.log(
    row(
      'long tasks (> 50 ms) before it',
      loads.map((l) => l.longTasks),
      '',
    ),
  );
  console.log(
    row(
      'longest task before it',
      loads.map((l) => l.longestTaskMs),
      'ms',
    ),
  );
}

async function run(): Promise<void> {
  const runs = option('runs', 7);
  const work = mkdtempSync(path.join(tmpdir(), 'lumora-bench-web-'));
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data'), quiet: true });
  const servers: WebServer[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Building the blank template and the app…');
    const templateDir = buildTemplate(work);
    const templateOut = path.join(work, 'template-web');
    exportTemplate(templateDir, templateOut);
    const appOut = path.join(work, 'app-web');
    await exportWeb(appOut, backend.url);

    const template = await serveStatic(templateOut, 0);
    const app = await serveStatic(appOut, 0);
    servers.push(template, app);
    const gzipTemplate = gzipSizes(templateOut);
    const gzipApp = gzipSizes(appOut);

    browser = await launchBrowser();
    const loads = { template: [] as Load[], app: [] as Load[] };
    for (let i = 0; i < runs; i++) {
      loads.template.push(await measure(browser, template, TEMPLATE_MARKER, gzipTemplate));
      loads.app.push(await measure(browser, app, APP_MARKER, gzipApp));
    }

    console.log(
      `\nHow: headless Chromium, viewport 412×860, ${runs} cold loads of each export, alternating, ` +
        'each in a new browser context (empty cache and storage), both served by the same ' +
        'loopback server. First visible text: the first animation frame whose body text holds ' +
        `"${APP_MARKER}" (app) or "${TEMPLATE_MARKER}" (template), from navigation start. ` +
        'Bytes: resources whose response ended before it (decoded size; gzip size computed ' +
        'from the files at level 9). Long tasks: the long-task observer, started before it.',
    );
    report('Blank Expo template', loads.template);
    report('Lumora', loads.app);
    const ratio = (pick: (l: Load) => number) =>
      (median(loads.app.map(pick)) / Math.max(1, median(loads.template.map(pick)))).toFixed(2);
    console.log('\nRatios of the medians (Lumora ÷ template):');
    console.log(`  first visible text  ${ratio((l) => l.firstTextMs)}×  (goal ≤ 2)`);
    console.log(`  JS gzip before it   ${ratio((l) => l.jsGzipBytes)}×  (goal ≤ 2.5)`);
    console.log(
      `  long tasks before it: median ${median(loads.app.map((l) => l.longTasks))}, ` +
        `longest ${Math.max(...loads.app.map((l) => l.longestTaskMs)).toFixed(0)} ms (goal: none over 50 ms)`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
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
