/*
 * Sends requests that an ordinary client would not and checks how they are refused. `fetch` serves
 * where it can express the request, `rawGet` where the Host header must be chosen freely, and a
 * bare socket where the bytes are not HTTP or the address is too long. The refusals share one
 * shape, status false with a text message, and one test also fixes the French wording. The tests
 * share one backend; a second is started just for a small upload limit.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/images';
import { DEMO_UID, startTestBackend, type TestBackend } from './helpers';

/** A raw request, so that the Host header can be anything. */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; json: any; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // `setHost` lets Node add its own Host header, so it is on only when the caller gave none. An
    // empty string counts as given and is sent as an empty host.
    const request = http.request(
      { host: '127.0.0.1', port, path, headers, setHost: headers.host === undefined },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // An empty body becomes null, because JSON.parse('') would throw inside this handler,
        // where it could not reject the promise.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            json: JSON.parse(body || 'null'),
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('requests from elsewhere and malformed requests', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('only loopback host names are served', async () => {
    // '127.0.0.1.evil.example' starts like a loopback address, so comparing a prefix would not be
    // enough; an empty name is refused as well.
    const foreign = ['evil.example', `evil.example:${backend.port}`, '127.0.0.1.evil.example', ''];
    for (const host of foreign) {
      // The last path has a broken percent escape. The host must be checked before the path is
      // decoded, or the answer would be the 400 that the next test expects for a loopback host.
      for (const path of ['/health', '/dev/codes/%2B2290197000001', '/%E0%A4%A']) {
        const answer = await rawGet(backend.port, path, { host });
        assert.equal(answer.status, 403, `${host} ${path}`);
        assert.equal(answer.json.status, false);
        assert.equal(typeof answer.json.message, 'string');
        // Without this header a browser does not let a page from another origin read the answer.
        assert.equal(answer.headers['access-control-allow-origin'], undefined);
      }
    }
    // A loopback Origin does not make up for a foreign Host.
    const preflight = await rawGet(backend.port, '/api/listprojet', {
      host: 'evil.example',
      origin: 'http://127.0.0.1:8081',
      'access-control-request-method': 'GET',
    });
    assert.equal(preflight.status, 403);
    for (const host of [`127.0.0.1:${backend.port}`, 'localhost', `[::1]:${backend.port}`]) {
      assert.equal((await rawGet(backend.port, '/health', { host })).status, 200, host);
    }
  });

  test('every refusal of the framework itself is JSON with status and message', async () => {
    const json = { contact: '+2290197000001', code: '123456' };
    // The body labelled text/plain is valid JSON and still gets 415, since the label decides and
    // not the content. The last body, of over 1,100,000 characters, must be refused for its size
    // with 413.
    const cases: [string, string, RequestInit & { headers?: Record<string, string> }, number][] = [
      ['bad escape', '/%E0%A4%A', {}, 400],
      ['bad escape in a parameter', '/api/user/%E0%A4%A', {}, 400],
      ['over-long parameter', `/api/user/${'1'.repeat(200)}`, {}, 414],
      [
        'JSON labelled as text',
        '/api/checkingcode',
        { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(json) },
        415,
      ],
      [
        'malformed JSON',
        '/api/checkingcode',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"contact":' },
        400,
      ],
      [
        'body over the limit',
        '/api/checkingcode',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code: 'x'.repeat(1_100_000) }),
        },
        413,
      ],
    ];
    // A valid token, so that a 401 cannot hide the refusal under test.
    const token = await backend.token();
    for (const [what, path, init, status] of cases) {
      // `headers` follows `...init` and merges both sets; with the spread alone, a case's own
      // headers would replace the authorization.
      const response = await fetch(`${backend.url}${path}`, {
        ...init,
        headers: { authorization: `Bearer ${token}`, ...init.headers },
      });
      assert.equal(response.status, status, what);
      const body = (await response.json()) as { status: unknown; message: unknown };
      // The exact list of keys, so a further field added by the framework would fail here.
      assert.deepEqual(Object.keys(body), ['status', 'message'], what);
      assert.equal(body.status, false, what);
      assert.equal(typeof body.message, 'string', what);
    }
  });

  test('refusals made before any route and by the upload parser are in French', async () => {
    // Writes the text unchanged, ends its side of the connection and collects everything until the
    // socket closes, so it resolves only once the connection is fully closed.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(backend.port, '127.0.0.1', () => socket.end(request));
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    // The long address carries 70 × 1024 = 71,680 characters in `x` alone, well above the 18,000
    // or so that the longest meeting message needs and that must pass.
    const cases: [string, string, number, string][] = [
      [
        'an address longer than any the API takes',
        `GET /api/listprojet?page=1&x=${'a'.repeat(70 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
        431,
        'Adresse ou en-têtes de la requête trop longs',
      ],
      ['not HTTP', 'BONJOUR\r\n\r\n', 400, 'Requête mal formée'],
    ];
    for (const [what, request, status, message] of cases) {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `), what);
      // The body starts after the blank line that ends the headers; the 4 skips its \r\n\r\n.
      assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
        status: false,
        message,
      });
    }

    const png = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)));
    const upload = (to: TestBackend, files: Uint8Array<ArrayBuffer>[]) => {
      const form = new FormData();
      for (const file of files)
        form.append('profil', new Blob([file], { type: 'image/png' }), 'a.png');
      return to.call('POST', `/api/updateuserprofil?_method=PUT&user_uid=${DEMO_UID}`, {
        rawBody: form,
      });
    };
    const small = await startTestBackend({ uploadLimitBytes: 1024 });
    try {
      // The 2,048 bytes of padding alone exceed the limit of 1,024, whatever size the encoded
      // picture has.
      const tooLarge = await upload(small, [new Uint8Array([...png, ...new Uint8Array(2048)])]);
      assert.deepEqual(
        [tooLarge.status, tooLarge.json],
        [413, { status: false, message: 'Image trop volumineuse' }],
      );
    } finally {
      await small.close();
    }
    const twoFiles = await upload(backend, [png, png]);
    // The status is the same 413 as for a file that is too large, so only the message tells the
    // two refusals apart.
    assert.deepEqual(
      [twoFiles.status, twoFiles.json],
      [413, { status: false, message: 'Une seule partie fichier, nommée "profil", est attendue' }],
    );
    const unauthenticated = await backend.call('GET', '/api/listcountry', { token: null });
    assert.deepEqual(
      [unauthenticated.status, unauthenticated.json],
      [401, { status: false, message: 'Non authentifié' }],
    );
  });

  test('an upload cut short or without a boundary is a 400, and stores nothing', async () => {
    const boundary = 'lumora-boundary';
    // Opens a file part and begins a picture but never sends the closing boundary, so the body
    // ends in the middle of the file.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="profil"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0000';
    const cases: [string, string, string][] = [
      ['cut short', `multipart/form-data; boundary=${boundary}`, head],
      ['no boundary', 'multipart/form-data', head],
    ];
    for (const [what, type, body] of cases) {
      // For a text body `call` would set application/json; the case's own content type replaces
      // it.
      const answer = await backend.call(
        'POST',
        `/api/updateuserprofil?_method=PUT&user_uid=${DEMO_UID}`,
        { rawBody: body, headers: { 'content-type': type } },
      );
      assert.equal(answer.status, 400, what);
      assert.equal(answer.json.status, false, what);
      assert.equal(typeof answer.json.message, 'string', what);
    }
    const user = await backend.call('GET', `/api/user/${encodeURIComponent('+2290197000001')}`);
    // Still null only because the earlier uploads to this backend were refused too; a test that
    // stores a picture for this user has to come later.
    assert.equal(user.json.data.profil, null);
  });
});
