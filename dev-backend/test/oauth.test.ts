/*
 * Checks the token grant and the bearer check in front of the API. The first suite posts to
 * `/oauth/token` through `grant`, which bypasses the helpers' token cache so that each call asks
 * for a new grant, and it starts extra backends where a listener or a full log is needed. The
 * second suite runs on a clock held in `now`, moved forward by hand instead of waiting. Its last
 * test leaves the cached token expired, so a test added after it would need a token of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { GRANT, read, startTestBackend, type TestBackend } from './helpers';

/**
 * Resolves for any status, since fetch rejects only when the exchange itself fails; refusals
 * therefore reach the assertions as ordinary answers.
 */
const grant = (backend: TestBackend, body: unknown) =>
  fetch(`${backend.url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  }).then(read);

describe('password grant', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ tokenLifetime: 1234 });
  });
  after(() => backend.close());

  test('issues a bearer token with its lifetime', async () => {
    const answer = await grant(backend, GRANT);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.token_type, 'Bearer');
    // The lifetime passed to this backend, not the helper's default of 3600.
    assert.equal(answer.json.expires_in, 1234);
    assert.equal(typeof answer.json.access_token, 'string');
    assert.equal(typeof answer.json.refresh_token, 'string');
    assert.notEqual(answer.json.access_token, (await grant(backend, GRANT)).json.access_token);
  });

  test('refuses a wrong client or service account with 401 JSON', async () => {
    // Each case spoils one field of a valid grant: a fault in the client pair must give
    // invalid_client, one in the account invalid_grant. JSON.stringify drops undefined, so
    // 'missing password' really sends none. The number 12 as a secret must end in the same 401 and
    // not in a server error.
    const cases: [string, Record<string, unknown>, string][] = [
      ['client id', { client_id: 'ffffffff-1111-2222-3333-444444444444' }, 'invalid_client'],
      ['client secret', { client_secret: 'nope' }, 'invalid_client'],
      ['user name', { username: 'someone@test.local' }, 'invalid_grant'],
      ['password', { password: 'TestPassword2' }, 'invalid_grant'],
      ['missing password', { password: undefined }, 'invalid_grant'],
      ['numeric secret', { client_secret: 12 }, 'invalid_client'],
    ];
    for (const [what, change, error] of cases) {
      const answer = await grant(backend, { ...GRANT, ...change });
      assert.equal(answer.status, 401, what);
      assert.equal(answer.json.error, error, what);
      assert.equal(answer.json.access_token, undefined, what);
    }
  });

  test('refuses other grants and malformed bodies with 400', async () => {
    assert.equal(
      (await grant(backend, { ...GRANT, grant_type: 'client_credentials' })).status,
      400,
    );
    // Sent without `grant`, which would turn any body into valid JSON. The text stops after its
    // first pair, so parsing itself fails.
    const malformed = await fetch(`${backend.url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"grant_type": "password",',
    }).then(read);
    assert.equal(malformed.status, 400);
    assert.equal(malformed.json.status, false);
  });

  test('keeps only hashes of the tokens', async () => {
    const { access_token, refresh_token } = (await grant(backend, GRANT)).json;
    const db = new Database(path.join(backend.dataDir, 'lumora-dev.sqlite'), { readonly: true });
    try {
      // Whole rows are turned into text, so a token would be found in whichever column of the
      // table held it.
      const dump = JSON.stringify(db.prepare('SELECT * FROM access_tokens').all());
      assert.ok(!dump.includes(access_token));
      assert.ok(!dump.includes(refresh_token));
    } finally {
      db.close();
    }
  });

  test('tells a listener each token it grants, and only those', async () => {
    const heard: string[] = [];
    const watched = await startTestBackend({
      onTokenIssued: (token) => heard.push(token.access_token, token.refresh_token),
    });
    try {
      const first = (await grant(watched, GRANT)).json;
      // A refused grant, which must add nothing: `heard` may hold only the two tokens of the first
      // one, in the order they were pushed.
      await grant(watched, { ...GRANT, password: 'TestPassword2' });
      assert.deepEqual(heard, [first.access_token, first.refresh_token]);
    } finally {
      await watched.close();
    }
  });

  test('never writes credentials or tokens to the log', async () => {
    // Replaces the helper's `quiet: true`, so that there are request lines to search.
    const noisy = await startTestBackend({ quiet: false });
    try {
      const token = await noisy.token();
      await noisy.call('GET', '/api/listcountry');
      const log = noisy.lines.join('\n');
      // Shows that the log was captured at all; with an empty log the checks below would pass
      // without proving anything.
      assert.ok(log.includes('/api/listcountry'));
      for (const secret of [token, GRANT.client_secret, GRANT.password])
        assert.ok(!log.includes(secret));
    } finally {
      await noisy.close();
    }
  });
});

describe('bearer token on /api', () => {
  let backend: TestBackend;
  // In milliseconds. The `clock` closure reads the variable at each call, so changing it takes
  // effect at once.
  let now = Date.parse('2025-03-01T10:00:00Z');
  before(async () => {
    backend = await startTestBackend({ tokenLifetime: 60, clock: () => now });
  });
  after(() => backend.close());

  // Project X need not exist: the token has to be checked before any lookup, so the answer must be
  // 401 and not 404.
  const endpoints: [string, string][] = [
    ['GET', '/api/sendingsms/%2B2290197000001'],
    ['POST', '/api/checkingcode'],
    ['POST', '/api/register'],
    ['GET', '/api/user/%2B2290197000001'],
    ['PUT', '/api/userupdate'],
    ['POST', '/api/updateuserprofil?_method=PUT&user_uid=demo-uid-awa-dossou'],
    ['PUT', '/api/fcmup'],
    ['GET', '/api/listprojet?page=1'],
    ['GET', '/api/detailprojet/X/demo-uid-awa-dossou'],
    ['POST', '/api/rechercheproject'],
    ['GET', '/api/listcountry'],
    ['GET', '/api/listdomaine'],
    ['GET', '/api/listtypepartenariat'],
    ['GET', '/api/userallprojectfinanced/demo-uid-awa-dossou'],
    ['POST', '/api/financement?amount=1&transactionref=T&user_uid=demo-uid-awa-dossou&projetref=X'],
    ['POST', '/api/setmeeting?user_uid=demo-uid-awa-dossou'],
    ['GET', '/api/listmeeting/demo-uid-awa-dossou'],
  ];

  test('every endpoint answers 401 JSON without a valid token', async () => {
    for (const [method, url] of endpoints) {
      // Null leaves the header out, while 'not-a-token' sends one that was never granted.
      for (const token of [null, 'not-a-token']) {
        const answer = await backend.call(method, url, {
          token,
          body: method === 'GET' ? undefined : {},
        });
        assert.equal(answer.status, 401, `${method} ${url} with ${token}`);
        assert.equal(answer.json.status, false);
      }
    }
  });

  test('a token stops working when it expires', async () => {
    const token = await backend.token();
    assert.equal((await backend.call('GET', '/api/listcountry', { token })).status, 200);
    // The token lives 60 seconds from the grant at the current `now`. At 59 seconds it still
    // works; one second more reaches exactly 60 and it is refused, so the instant of expiry
    // already counts as expired.
    now += 59_000;
    assert.equal((await backend.call('GET', '/api/listcountry', { token })).status, 200);
    now += 1_000;
    assert.equal((await backend.call('GET', '/api/listcountry', { token })).status, 401);
  });
});
