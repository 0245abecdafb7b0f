// Makes a web export an installable app that opens offline: the page's links to its manifest,
// and a service worker built with Workbox over the exported files.
import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { ROOT } from './envFile';

/** The worker's script, at the root so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
/** Ours, loaded by the worker: this version's page and what the page asks the worker. */
export const WORKER_PART_FILE = 'sw-lumora.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** Where the page says which version of the app it is; the worker knows its own. */
export const VERSION_META = 'lumora-version';

/** The cache of project logos and pictures, at most this many, each kept this long. */
export const PICTURES = { cacheName: 'lumora-pictures', maxEntries: 100, maxAgeDays: 7 } as const;
/** How long an address of the app waits for the network before the kept page shows instead. */
export const PAGE_NETWORK_TIMEOUT_S = 4;

/** Files the bundler names by their content (`index-<md5>.js`, `logo.<md5>@2x.png`). */
const HASHED_FILE = /[-.][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

interface MatchOptions {
  request: Request;
  url: URL;
  sameOrigin: boolean;
}

// The two matchers below run in the worker: they are copied into it as written, so they use
// nothing from outside their own body.

/**
 * The app's own addresses: opened by the browser on this origin, and not the backend's (when the
 * backend shares the origin, its API, token grant, payment and help pages are never the app).
 */
export function isAppAddress({ request, url, sameOrigin }: MatchOptions): boolean {
  return (
    request.mode === 'navigate' &&
    sameOrigin &&
    !/^\/(?:api|oauth|dev|faq|aide|0cgu|image|uploads)(?:\/|$)/.test(url.pathname)
  );
}

/** Pictures the app shows (logos, project pictures, avatars), wherever they come from. */
export function isPicture({ request, url }: MatchOptions): boolean {
  return request.destination === 'image' && !/^\/(?:api|oauth|dev)(?:\/|$)/.test(url.pathname);
}

/** The page's version: a digest of its HTML, which names every bundle by its content. */
export function pageVersion(html: string): string {
  return createHash('sha256').update(withoutVersion(html)).digest('hex').slice(0, 16);
}

const VERSION_TAG = new RegExp(`\\s*<meta name="${VERSION_META}" content="[^"]*" />`);

const withoutVersion = (html: string) => html.replace(VERSION_TAG, '');

/**
 * The exported page with its manifest, theme colour and touch icon, and its version; run again
 * over a page it already changed, it gives the same page for the same bundles.
 */
export function withAppTags(html: string, themeColor: string): string {
  let page = withoutVersion(html);
  if (!page.includes(`href="/${MANIFEST_FILE}"`)) {
    page = page.replace(
      '</head>',
      `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
        `<meta name="theme-color" content="${themeColor}" />` +
        '<link rel="apple-touch-icon" href="/icons/icon-192.png" /></head>',
    );
  }
  return page.replace(
    '</head>',
    `<meta name="${VERSION_META}" content="${pageVersion(page)}" /></head>`,
  );
}

/**
 * The worker's own part: it keeps this version's page at install (refusing a page of another
 * version, so that a worker never holds a page whose bundles it lacks), drops the pages of older
 * versions once active, and tells the page which version it holds.
 */
function workerPart(version: string): string {
  return `// Written by the export; see scripts/serviceWorker.ts.
const VERSION = ${JSON.stringify(version)};
const PAGES = 'lumora-page-' + VERSION;
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const response = await fetch('/index.html', { cache: 'no-store' });
    const html = await response.clone().text();
    if (!response.ok || !html.includes(VERSION)) throw new Error('The page served is of another version');
    await (await caches.open(PAGES)).put('/index.html', response);
  })());
});
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(
    names.filter((name) => name.startsWith('lumora-page-') && name !== PAGES).map((name) => caches.delete(name)),
  )));
});
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'LUMORA_VERSION' && event.ports[0]) event.ports[0].postMessage(VERSION);
});
`;
}

/** The manifest's icons (drawn by scripts/draw-app-images.ts), to `/icons/` of the export. */
export function copyAppIcons(outputDir: string): void {
  cpSync(path.join(ROOT, 'assets', 'images', 'web'), path.join(outputDir, 'icons'), {
    recursive: true,
  });
}

export interface WorkerBuild {
  version: string;
  /** Files pre-cached, and their bytes. */
  count: number;
  size: number;
}

/**
 * Adds the app's tags to the exported page, then writes the worker over the export in
 * `outputDir`: every exported file pre-cached but the page, which is asked of the network first
 * (the version's own copy after a failure or a wait of `PAGE_NETWORK_TIMEOUT_S`); pictures kept
 * in a bounded cache; nothing else handled, so the backend's answers (API, token grant, payment
 * page) always come from the network.
 */
export async function buildServiceWorker(outputDir: string): Promise<WorkerBuild> {
  const manifest = JSON.parse(readFileSync(path.join(outputDir, MANIFEST_FILE), 'utf8')) as {
    theme_color: string;
  };
  const pageFile = path.join(outputDir, 'index.html');
  const page = withAppTags(readFileSync(pageFile, 'utf8'), manifest.theme_color);
  writeFileSync(pageFile, page);
  const version = pageVersion(page);
  writeFileSync(path.join(outputDir, WORKER_PART_FILE), workerPart(version));

  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: ['index.html', WORKER_FILE, WORKER_PART_FILE, 'metadata.json'],
    swDest: path.join(outputDir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    disableDevLogs: true,
    importScripts: [WORKER_PART_FILE],
    // A new version waits until the user chooses to reload (the page sends SKIP_WAITING).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigationPreload: true,
    dontCacheBustURLsMatching: HASHED_FILE,
    // The SQLite engine's WebAssembly and the largest bundles are needed offline too.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: isAppAddress,
        handler: 'NetworkFirst',
        options: {
          cacheName: `lumora-page-${version}`,
          networkTimeoutSeconds: PAGE_NETWORK_TIMEOUT_S,
          // Every address reads the one page kept at install; the network's answers are not
          // kept, so the page never outruns this worker's bundles.
          plugins: [
            { cacheKeyWillBeUsed: async () => '/index.html', cacheWillUpdate: async () => null },
          ],
        },
      },
      {
        urlPattern: isPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: PICTURES.cacheName,
          // Asked with CORS so that only whole answers (200) are kept, at their real size: the
          // browser counts an opaque answer as megabytes of the origin's storage, which the
          // stores share. A server that refuses CORS still shows its pictures, uncached.
          // Revalidated once on the way in: a copy the HTTP cache took for an `<img>` before the
          // worker came lacks the CORS headers.
          fetchOptions: { mode: 'cors', credentials: 'omit', cache: 'no-cache' },
          expiration: {
            maxEntries: PICTURES.maxEntries,
            maxAgeSeconds: PICTURES.maxAgeDays * 24 * 60 * 60,
            purgeOnQuotaError: true,
          },
          plugins: [
            { handlerDidError: async ({ request }: { request: Request }) => fetch(request) },
          ],
        },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('\n')}`);
  return { version, count, size };
}
