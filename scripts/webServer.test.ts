/*
 * Runs the web server over a small temporary export and talks to it with raw HTTP requests, so
 * that paths, headers and compressed bodies are checked as they cross the wire. The files are
 * written before the server starts, and the server is closed before they are deleted. The tests in
 * between share that one server and change none of its files. The last test needs no server: it
 * calls the encoding choice directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, serveStatic, type WebServer } from './webServer';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The bytes as received, still compressed when the server compressed them.
   */
  body: Buffer;
}

/** A raw GET: the path goes out exactly as written, and nothing is decoded for us. */
function get(port: number, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path is given as an option because parsing it as a URL would fold `/../x` into `/x`
    // before it was sent.
    const request = http.request({ host: '127.0.0.1', port, path: target, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Destroying the request with an error raises its `error` event, which rejects the promise; a
    // silent server then fails the test instead of hanging it.
    request.setTimeout(5000, () => request.destroy(new Error(`no answer to ${target}`)));
    request.on('error', reject);
    request.end();
  });
}

/**
 * Undoes the encoding the answer declares, so a wrong `Content-Encoding` header shows up as a
 * failed decompression or a different text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return body.toString('utf8');
}

describe('web server of npm start', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
  // A sibling of the export whose full path begins with the export's own path: for
  // `/tmp/lumora-web-Ab12` it is `/tmp/lumora-web-Ab12-secret.txt`. A prefix check without the
  // separator after the folder's name would let it through.
  const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);
  // The padding alone is 16 characters times 100, so 1600 bytes, above the 1024 from which the
  // server compresses. The ETag test needs this page in two encodings.
  const INDEX = `<!doctype html><title>Lumora</title>${'<!-- padding -->'.repeat(100)}`;
  const BUNDLE = `console.log("bundle");${' '.repeat(4000)}`;
  const BUNDLE_PATH = '/_expo/static/js/web/index-c8a2d42db8f2c14b042920cec1651653.js';
  // The 32 bytes 00 to 1F as pairs joined by colons, in upper case. The server is given it in
  // lower case, and the link file must hold it in upper case.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
    .join(':')
    .toUpperCase();
  let web: WebServer;

  before(async () => {
    mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, BUNDLE_PATH.slice(1)), BUNDLE);
    writeFileSync(path.join(root, '_expo/static/js/web/plain.js'), BUNDLE);
    writeFileSync(path.join(root, 'metadata.json'), '{}');
    writeFileSync(outside, 'secret');
    // Port 0 lets the system pick a free one; `web.port` holds the port actually taken.
    web = await serveStatic(root, 0, {
      LUMORA_ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(),
      LUMORA_APPLE_TEAM_ID: 'ABCDE12345',
    });
  });
  after(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
    rmSync(outside, { force: true });
  });

  test('a missing file is a 404; every screen address, readable or not, gets the app', async () => {
    // A malformed escape is a 400 only where a file is meant, as under `/_expo/`; elsewhere it
    // counts as a screen. `gone` has no extension but is still a 404, because everything in the
    // bundler's folder counts as a file.
    const cases: [string, number, string | null][] = [
      // [address, status, body when it is the app's page]
      ['/_expo/static/js/web/index-0000000000000000.js', 404, null],
      ['/_expo/static/js/web/gone', 404, null],
      ['/favicon.ico', 404, null],
      ['/assets/missing.png', 404, null],
      ['/_expo/%ZZ', 400, null],
      ['/%E0%A4%A', 200, INDEX],
      ['/%', 200, INDEX],
      ['/projet/%ZZ', 200, INDEX],
      ['/projet/ZZ-NOPE-9999', 200, INDEX],
      // A project's refs may hold a dot: still a screen.
      ['/projet/BJ.MAI.0001', 200, INDEX],
      ['/projet/NE-API-0042', 200, INDEX],
      ['/projet/a%2Fb%20c/conditions', 200, INDEX],
      ['/favoris/', 200, INDEX],
    ];
    for (const [target, status, body] of cases) {
      const answer = await get(web.port, target);
      assert.equal(answer.status, status, target);
      if (body !== null) assert.equal(decoded(answer), body, target);
    }
    assert.equal((await get(web.port, '/')).status, 200, 'and it keeps serving');
  });

  test('nothing outside the export is served', async () => {
    const secret = path.basename(outside);
    // Plain and `%2E%2E` dots are folded away when the server parses the URL, while `%2F` survives
    // until decoding, so those paths reach the check on the resolved file. A NUL character is
    // turned down before the disk is touched.
    for (const target of [
      `/../${secret}`,
      `/..%2F${secret}`,
      `/%2E%2E/${secret}`,
      `/_expo/..%2F..%2F..%2F${secret}`,
      `/index.html%00.js`,
      '/..%5C..%5Cetc%5Cpasswd',
    ]) {
      const answer = await get(web.port, target);
      // Both statuses are right: the last address has no extension as sent, so it counts as a
      // screen and gets the app's page with a 200.
      assert.ok([200, 404].includes(answer.status), target);
      assert.ok(!decoded(answer).includes('secret'), `${target} stays inside the export`);
    }
  });

  test("serves the phones' link files, built from the settings", async () => {
    const android = await get(web.port, '/.well-known/assetlinks.json');
    assert.equal(android.status, 200);
    assert.match(String(android.headers['content-type']), /^application\/json/);
    const [statement] = JSON.parse(decoded(android)) as {
      relation: string[];
      target: { package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    assert.deepEqual(statement!.relation, ['delegate_permission/common.handle_all_urls']);
    assert.equal(statement!.target.package_name, 'com.lumora.app');
    assert.deepEqual(statement!.target.sha256_cert_fingerprints, [FINGERPRINT]);

    // This address has no extension, so it would pass for a screen and get the app's page if the
    // server did not look up the link files first.
    const apple = await get(web.port, '/.well-known/apple-app-site-association');
    assert.equal(apple.status, 200);
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    const { applinks } = JSON.parse(decoded(apple)) as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    };
    assert.deepEqual(applinks.details[0]!.appIDs, ['ABCDE12345.com.lumora.app']);
    assert.deepEqual(
      applinks.details[0]!.components.map((c) => c['/']),
      ['/projet/*'],
    );
  });

  test('files are compressed with what the client accepts', async () => {
    // Brotli wins whenever its weight is above zero, whatever gzip's weight; `q=0` refuses it,
    // which leaves gzip at 0.5. Without the header nothing is compressed.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      const answer = await get(web.port, BUNDLE_PATH, accept ? { 'accept-encoding': accept } : {});
      assert.equal(answer.headers['content-encoding'], expected, String(accept));
      // Expected on the uncompressed answers too: a shared cache must know that this address
      // varies with the header, whichever copy it stored first.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(decoded(answer), BUNDLE, String(accept));
      // The length counts the bytes sent, after compression, not the file's size.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
    }
    const small = await get(web.port, '/metadata.json', { 'accept-encoding': 'br' });
    assert.equal(small.headers['content-encoding'], undefined, 'too small to gain');
    assert.equal(small.body.toString(), '{}');
  });

  test('hashed bundles are immutable, everything else is revalidated', async () => {
    // The policy follows the path served, not the one asked for: `/home/some-route` is answered
    // with `/index.html`, so it is revalidated. `plain.js` sits beside the bundle but has no
    // digest in its name.
    const cases: [string, string][] = [
      [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/web/plain.js', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home/some-route', 'no-cache'],
      ['/metadata.json', 'no-cache'],
    ];
    for (const [target, policy] of cases) {
      assert.equal((await get(web.port, target)).headers['cache-control'], policy, target);
    }
    const first = await get(web.port, '/', { 'accept-encoding': 'br' });
    const again = await get(web.port, '/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The first tag ends in `-br` and the gzip copy's in `-gzip`, so the validator does not match
    // and the page is sent whole.
    const otherEncoding = await get(web.port, '/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(otherEncoding.status, 200, 'each encoding has its own tag');
  });

  test('reads Accept-Encoding weights', () => {
    // `*` gives its weight to each encoding not named, so both get 1 and brotli is tried first;
    // with `q=0` both drop to zero and the file goes out as it is.
    assert.equal(chooseEncoding('*'), 'br');
    assert.equal(chooseEncoding('*;q=0'), 'identity');
    assert.equal(chooseEncoding('BR'), 'br');
    assert.equal(chooseEncoding('gzip;q=0, br;q=0'), 'identity');
  });
});
