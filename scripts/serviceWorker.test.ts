/*
 * Checks the service worker code at three depths. The two request matchers are rebuilt from their
 * source text and asked about sample addresses, and the page tags are added to a short HTML
 * string. Last, a real build runs over a small export in a temporary folder, and what it wrote is
 * read back from disk. That build reads the manifest and the page, so both must be in the folder
 * before it starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  buildServiceWorker,
  isAppAddress,
  isPicture,
  MANIFEST_FILE,
  pageVersion,
  withAppTags,
  WORKER_FILE,
  WORKER_PART_FILE,
} from './serviceWorker';

// The matchers run in the worker as their source text: evaluated alone, as it will be there.
const inWorker = <T extends (...args: never[]) => unknown>(fn: T): T =>
  new Function(`return (${fn.toString()})`)() as T;
/**
 * A matcher that used a constant or import of its module would throw a ReferenceError when called
 * here, since code made by `new Function` sees only globals.
 */
const appAddress = inWorker(isAppAddress);
const picture = inWorker(isPicture);

const ORIGIN = 'https://lumora.example';

/**
 * Asks both matchers about one request. A relative address resolves against `ORIGIN` and an
 * absolute one keeps its own origin, which decides `sameOrigin`. The request is a cast object
 * because the `Request` constructor refuses the mode `navigate`.
 */
function match(address: string, mode: RequestMode, destination: RequestDestination) {
  const url = new URL(address, ORIGIN);
  const options = {
    request: { mode, destination } as Request,
    url,
    sameOrigin: url.origin === ORIGIN,
  };
  return { page: appAddress(options), picture: picture(options) };
}

describe('what the worker handles', () => {
  test('the app’s addresses, as a page; never the backend’s, even on the same origin', () => {
    // `/apiculture` starts with `/api` yet is a page: the excluded names count only when a slash
    // or the end of the path follows.
    for (const address of [
      '/',
      '/bienvenue',
      '/projet/NE-API-0042',
      '/favoris?x=1',
      '/apiculture',
    ]) {
      assert.deepEqual(
        match(address, 'navigate', 'document'),
        { page: true, picture: false },
        address,
      );
    }
    // The first five are refused for their path. The last two have paths that would pass, `/` and
    // `/widget`, and are refused for their origin.
    for (const address of [
      '/api/listprojet?page=1',
      '/oauth/token',
      '/dev/payment',
      '/faq',
      '/0cgu',
      'https://backend.example/',
      'https://checkout.vendor.example/widget',
    ]) {
      assert.deepEqual(
        match(address, 'navigate', 'iframe'),
        { page: false, picture: false },
        address,
      );
    }
  });

  test('pictures from anywhere but the backend’s API, token grant and payment page', () => {
    assert.equal(
      match('https://backend.example/image/projets/leaf-1.png', 'no-cors', 'image').picture,
      true,
    );
    // Uploads are excluded from the app's pages but not from its pictures; the two matchers keep
    // different lists.
    assert.equal(match('/uploads/profil/a.png', 'no-cors', 'image').picture, true);
    for (const address of ['/api/photo.png', '/oauth/token', '/dev/payment/logo.png']) {
      assert.equal(match(address, 'no-cors', 'image').picture, false, address);
    }
  });

  test('no answer of the API or the token grant, whatever the request', () => {
    for (const address of [
      'https://backend.example/api/listprojet?page=1',
      '/api/financement',
      '/oauth/token',
    ]) {
      // An image request gets `isPicture` as far as its path test, and a navigation does the same
      // for `isAppAddress`, so the paths themselves are tried.
      for (const [mode, destination] of [
        ['cors', ''],
        ['no-cors', 'image'],
        ['navigate', 'document'],
      ] as const) {
        assert.deepEqual(match(address, mode, destination), { page: false, picture: false });
      }
    }
  });
});

describe('the page’s tags', () => {
  const html =
    '<html><head><title>Lumora</title></head><body><script src="/a-1.js"></script></body></html>';

  test('manifest, theme colour, touch icon and version, added once', () => {
    const page = withAppTags(html, '#78D0AA');
    assert.match(page, /<link rel="manifest" href="\/manifest.webmanifest" \/>/);
    assert.match(page, /<meta name="theme-color" content="#78D0AA" \/>/);
    assert.match(page, /<link rel="apple-touch-icon" href="\/icons\/icon-192.png" \/>/);
    // The digest is taken with the version tag removed, so hashing the finished page gives the
    // very version written in it.
    assert.match(page, new RegExp(`<meta name="lumora-version" content="${pageVersion(page)}" />`));
    assert.equal(withAppTags(page, '#78D0AA'), page);
  });

  test('the version follows the bundles the page names', () => {
    const one = pageVersion(withAppTags(html, '#78D0AA'));
    assert.match(one, /^[0-9a-f]{16}$/);
    assert.notEqual(pageVersion(withAppTags(html.replace('a-1', 'a-2'), '#78D0AA')), one);
  });
});

describe('the worker built over an export', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-sw-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('pre-caches every file but the page and its own, and knows the page’s version', async () => {
    // The name ends in a dash, 32 hex digits and an extension, the form `HASHED_FILE` needs; a
    // shorter digest would get a revision and fail the `null` check below.
    const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    mkdirSync(path.join(dir, path.dirname(bundle)), { recursive: true });
    writeFileSync(path.join(dir, bundle), 'console.log(1);');
    writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><script src="/${bundle}"></script></body></html>`,
    );
    writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify({ theme_color: '#78D0AA' }));
    writeFileSync(path.join(dir, 'metadata.json'), '{}');

    const built = await buildServiceWorker(dir);
    const worker = readFileSync(path.join(dir, WORKER_FILE), 'utf8');
    // Reads the list out of the minified script, so it relies on `url` coming before `revision`
    // without spaces. The revision is captured as source text, hence the string `'null'` below.
    const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:([^}]+)\}/g)].map((m) => [
      m[1],
      m[2],
    ]);
    assert.deepEqual(precached.map(([url]) => url).sort(), [bundle, MANIFEST_FILE].sort());
    // Named by its content, the bundle needs no revision of its own.
    assert.deepEqual(
      precached.find(([url]) => url === bundle),
      [bundle, 'null'],
    );
    assert.equal(built.count, 2);
    assert.ok(worker.includes(`importScripts("${WORKER_PART_FILE}")`));
    // Read again after the build, which rewrote the page with its tags.
    const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.equal(built.version, pageVersion(page));
    assert.ok(page.includes(built.version));
    assert.ok(
      readFileSync(path.join(dir, WORKER_PART_FILE), 'utf8').includes(
        JSON.stringify(built.version),
      ),
    );
  });
});
