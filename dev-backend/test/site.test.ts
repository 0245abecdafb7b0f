/*
 * Fetches the server's pages and pictures with plain `fetch`, so without a bearer token, and
 * checks their type and content. Only the project feed goes through `backend.call`, because it
 * supplies logo addresses that are then fetched like the other pictures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * The first bytes of each format, compared with the body so that a correct content type cannot
 * cover for a wrong file.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];

describe('site pages and pictures', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('the three pages are short French HTML without scripts', async () => {
    for (const [url, heading] of [
      ['/faq', 'Foire aux questions'],
      ['/aide', 'Aide'],
      ['/0cgu', "Conditions générales d'utilisation"],
    ] as const) {
      const response = await fetch(`${backend.url}${url}`);
      assert.equal(response.status, 200, url);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      // This policy blocks whatever the page does not expressly allow; the markup is searched for
      // script tags as well.
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      const html = await response.text();
      assert.ok(html.includes('<html lang="fr">') && html.includes(`<h1>${heading}</h1>`), url);
      assert.ok(!/<script/i.test(html), url);
    }
  });

  test('serves the pictures in their formats, and the logos the catalogue names', async () => {
    const feed = (await backend.call('GET', '/api/listprojet?page=1')).json.data as {
      logo: string;
    }[];
    // Logos are fetched exactly as the feed gives them, so they must be absolute addresses: fetch
    // in Node rejects relative ones.
    const pictures: [string, number[], string][] = [
      [`${backend.url}/image/smart-farm.png`, PNG, 'image/png'],
      [`${backend.url}/image/loan.png`, PNG, 'image/png'],
      [`${backend.url}/image/avatar.png`, PNG, 'image/png'],
      [`${backend.url}/image/logo.jpg`, JPEG, 'image/jpeg'],
      ...feed.slice(0, 3).map((p): [string, number[], string] => [p.logo, PNG, 'image/png']),
    ];
    for (const [url, magic, type] of pictures) {
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), type, url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, magic.length)], magic, url);
    }
  });

  test('picture names outside the server’s own are not found', async () => {
    // The slashes stay encoded as %2F because fetch would otherwise resolve the `..` itself before
    // sending. The last name is well formed, but this suite uploads nothing, so no such file
    // exists.
    for (const url of [
      '/image/projets/..%2F..%2Flumora-dev.sqlite',
      '/image/projets/leaf-0.png%00.txt',
      '/uploads/profil/..%2F..%2Flumora-dev.sqlite',
      '/uploads/profil/00000000000000000000000000000000.png',
    ]) {
      const response = await fetch(`${backend.url}${url}`);
      assert.equal(response.status, 404, url);
    }
  });
});
