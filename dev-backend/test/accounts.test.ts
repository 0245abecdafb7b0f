/*
 * Drives a running backend over HTTP through phone codes, registration, lookup, account updates
 * and profile pictures, asserting on status codes and JSON bodies. The SMS group shares one
 * backend and moves a hand-held clock forward, so expiry and rate limits are tested without
 * waiting. The account group starts a fresh backend for each test, so the same uid and numbers can
 * be registered again. Many cases send one telephone number in several written forms, because
 * codes and accounts are both kept under its normalised form.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { encodePng } from '../src/images';
import { DEMO_UID, lastCode, newUser, read, startTestBackend, type TestBackend } from './helpers';

/**
 * Already in the normalised form, which is what the search through the printed lines below relies
 * on.
 */
const PHONE = '+22997112233';
/**
 * The number sits in the path, so it must be encoded: "+" travels as %2B and a space as %20.
 */
const sms = (b: TestBackend, phone = PHONE) =>
  b.call('GET', `/api/sendingsms/${encodeURIComponent(phone)}`);
const check = (b: TestBackend, code: unknown, contact: unknown = PHONE) =>
  b.call('POST', '/api/checkingcode', { body: { contact, code } });

describe('SMS codes', () => {
  let backend: TestBackend;
  // Milliseconds, moved only forward by the hook and the tests. Nothing here depends on the real
  // date.
  let now = Date.parse('2025-03-01T10:00:00Z');
  before(async () => {
    // The sending limit is not set here, yet the tests below count on five sends per 600 seconds.
    // The clock also drives the token store: all the jumps in this group add up to 19,799 seconds,
    // well under the token lifetime of 86,400, so a token granted at the start outlives the group.
    // Keep that margin when adding tests or longer jumps.
    backend = await startTestBackend({
      codeLifetime: 300,
      codeAttempts: 3,
      tokenLifetime: 86_400,
      // A function rather than a value, so that the server sees each later change to `now`.
      clock: () => now,
    });
  });
  after(() => backend.close());
  // Each test starts in a new sending window.
  beforeEach(() => {
    // One hour exceeds both the 600-second window and the 300-second code lifetime. Without it,
    // the sends and wrong tries made for the same number in one test would count against the next.
    now += 3_600_000;
  });

  test('a sent code is printed, readable for tests, accepted once', async () => {
    const sent = await sms(backend);
    assert.equal(sent.status, 200);
    assert.equal(sent.json.status, true);
    const code = await lastCode(backend, PHONE);
    // Compared as text, since a code may begin with zeros that a number would lose.
    assert.match(code, /^[0-9]{6}$/);
    assert.ok(backend.lines.some((l) => l.includes(PHONE) && l.includes(code)));
    const ok = await check(backend, code);
    assert.equal(ok.status, 200);
    assert.equal(ok.json.status, true);
    assert.equal((await check(backend, code)).json.status, false, 'a code serves once');
  });

  test('a code expires at the end of its lifetime', async () => {
    await sms(backend);
    const code = await lastCode(backend, PHONE);
    // Exactly the lifetime, 300 × 1,000 ms: the code is already refused at that instant. The
    // second half of the test stops one second short, at 299, and the code is still accepted.
    now += 300_000;
    const late = await check(backend, code);
    assert.equal(late.json.status, false);
    await sms(backend);
    now += 299_000;
    assert.equal((await check(backend, await lastCode(backend, PHONE))).json.status, true);
  });

  test('wrong tries count across resends until the window ends', async () => {
    // Gives a code that is well formed but certain to differ from the real one, so the refusal is
    // for a wrong guess and not for its shape.
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    await sms(backend);
    let code = await lastCode(backend, PHONE);
    assert.equal((await check(backend, wrongFor(code))).json.status, false);
    assert.equal((await check(backend, wrongFor(code))).json.status, false);
    // Two of the three tries are gone. A resend is still allowed and brings a new code, but the
    // count belongs to the number, so the next wrong guess is the third and answers 429.
    await sms(backend);
    code = await lastCode(backend, PHONE);
    const third = await check(backend, wrongFor(code));
    assert.equal(third.status, 429, 'the resent code had one try left');
    const right = await check(backend, code);
    assert.equal(right.status, 429, 'even the right code is refused once locked');
    assert.equal(right.json.status, false);
    const resend = await sms(backend);
    assert.equal(resend.status, 429, 'no new code while the tries are used up');
    assert.equal(resend.json.status, false);
    assert.ok(Number(resend.headers.get('retry-after')) > 0);

    // The clock has stood still since the first send of this test, so 600 seconds later its whole
    // window has passed and both sending and checking work again.
    now += 600_000;
    await sms(backend);
    assert.equal((await check(backend, await lastCode(backend, PHONE))).json.status, true);
  });

  test('at most five codes per number in ten minutes, whatever its written form', async () => {
    const forms = [
      '+22997112244',
      '22997112244',
      '+229 97 11 22 44',
      '0022997112244',
      '+22997112244',
    ];
    // All five sends happen at the same clock time. The forms reduce to one number:
    // "0022997112244" has its "00" turned into "+", the spaces are dropped, and a bare
    // "22997112244" is read as international.
    for (const form of forms) assert.equal((await sms(backend, form)).status, 200, form);
    const refused = await sms(backend, '229-97-11-22-44');
    assert.equal(refused.status, 429);
    assert.equal(refused.json.status, false);
    assert.equal(typeof refused.json.message, 'string');
    // The oldest send was made at this very instant, so the wait is the full window.
    assert.equal(refused.headers.get('retry-after'), '600');
    assert.equal((await sms(backend, '+22997112255')).status, 200, 'other numbers unaffected');
    // At 599 seconds the five sends still count. One more second makes 600, and the number is free
    // again.
    now += 599_000;
    assert.equal((await sms(backend, '+22997112244')).status, 429);
    now += 1_000;
    assert.equal((await sms(backend, '+22997112244')).status, 200);
  });

  test('refuses malformed requests', async () => {
    await sms(backend);
    const code = await lastCode(backend, PHONE);
    // Each body is valid JSON with one thing wrong: a number in place of text, five digits in
    // place of six, a missing member, or an array where an object belongs.
    const cases: [string, unknown][] = [
      ['numeric code', { contact: PHONE, code: Number(code) }],
      ['short code', { contact: PHONE, code: code.slice(1) }],
      ['no contact', { code }],
      ['array body', [PHONE, code]],
    ];
    for (const [what, body] of cases) {
      const answer = await backend.call('POST', '/api/checkingcode', { body });
      assert.ok(answer.status >= 400 && answer.status < 500, what);
      assert.equal(answer.json.status, false, what);
    }
    // Removing the dashes leaves "notanumber", which is not made of digits, so normalisation
    // refuses it with 422.
    assert.equal((await sms(backend, 'not-a-number')).status, 422);
    // the refused requests used up no try
    assert.equal((await check(backend, code)).json.status, true);
  });
});

describe('accounts', () => {
  let backend: TestBackend;
  // On the first run there is no backend to close yet, hence the `?.`. The nested picture tests
  // depend on this restart too: one stores a picture, and the next expects the account to have
  // none.
  beforeEach(async () => {
    await backend?.close();
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // The uid in the header matches no account used here, and lookups succeed all the same: the
  // account is found by its number.
  const lookup = (contact: string) =>
    backend.call('GET', `/api/user/${encodeURIComponent(contact)}`, {
      headers: { 'user-uid': 'whatever' },
    });

  test('register answers the bare user, which the lookup then finds', async () => {
    const created = await backend.call('POST', '/api/register', { body: newUser() });
    assert.ok(created.status === 200 || created.status === 201);
    const user = created.json;
    assert.equal(user.data, undefined, 'the user itself, not an envelope');
    assert.equal(user.user_uid, 'uid-mariam-0001');
    assert.equal(user.contact, '+22670123456');
    // Strict equality also demands that the member be present: an absent one would be undefined,
    // not null.
    assert.equal(user.profil, null);
    for (const key of [
      'name',
      'email',
      'typeuser',
      'country_code',
      'iso_code',
      'created_at',
      'updated_at',
    ]) {
      assert.equal(typeof user[key], 'string', key);
    }
    const found = await lookup('+22670123456');
    assert.equal(found.json.status, true);
    assert.deepEqual(found.json.data, user);
  });

  // A readable number without an account is an ordinary answer, 200 with status false. A number
  // that cannot be read gets 422, as tested further down.
  test('lookup of an unknown number answers status false', async () => {
    const answer = await lookup('+22912345678');
    assert.equal(answer.status, 200);
    assert.equal(answer.json.status, false);
  });

  test('refuses bad or clashing registrations and creates nothing', async () => {
    await backend.call('POST', '/api/register', { body: newUser() });
    // Each change is laid over an otherwise valid user. The clash cases alter the other identifier
    // so that only one collides, and the rest take an unused number so that a refusal cannot come
    // from a clash.
    const cases: [string, Record<string, unknown>][] = [
      ['same number', { user_uid: 'other-uid' }],
      ['same uid', { contact: '+22670999999' }],
      ['no name', { contact: '+22670000001', name: undefined }],
      ['numeric email', { contact: '+22670000002', email: 42 }],
      ['bad email', { contact: '+22670000003', email: 'not an address' }],
      ['null uid', { contact: '+22670000004', user_uid: null }],
      ['bad number', { contact: 'abc' }],
      ['long iso code', { contact: '+22670000005', iso_code: 'BFA' }],
    ];
    for (const [what, change] of cases) {
      const answer = await backend.call('POST', '/api/register', { body: newUser(change) });
      assert.ok(answer.status >= 400 && answer.status < 500, `${what}: ${answer.status}`);
      assert.equal(answer.json.status, false, what);
    }
    for (const contact of ['+22670999999', '+22670000001', '+22670000002', '+22670000003']) {
      assert.equal((await lookup(contact)).json.status, false, contact);
    }
    // JSON cut off in the middle, which fails while the body is being parsed, before a route
    // handler sees it.
    const malformed = await backend.call('POST', '/api/register', { rawBody: '{"name":' });
    assert.equal(malformed.status, 400);
  });

  test('one number is one account, however it is written', async () => {
    const created = await backend.call('POST', '/api/register', {
      body: newUser({ contact: '0161234501', iso_code: 'bj', country_code: '+229' }),
    });
    assert.equal(created.status, 201);
    // The lower-case "bj" still selects the country. The leading 0 stays, since it belongs to the
    // national number, unlike the French trunk 0 below.
    assert.equal(created.json.contact, '+2290161234501', 'a local form is read in its country');
    for (const form of [
      '+2290161234501',
      '2290161234501',
      '002290161234501',
      '+229 01 61 23 45 01',
    ]) {
      assert.equal((await lookup(form)).json.data?.user_uid, 'uid-mariam-0001', form);
    }
    // A new uid with the number written without "+", so the conflict can only come from the
    // normalised number.
    const clash = await backend.call('POST', '/api/register', {
      body: newUser({ contact: '2290161234501', user_uid: 'uid-other-0002' }),
    });
    assert.equal(clash.status, 409);
    // A national trunk prefix given after the country code is dropped, as the numbering plan says.
    const french = await backend.call('POST', '/api/register', {
      body: newUser({
        contact: '+330612345678',
        user_uid: 'uid-fr-0003',
        iso_code: 'FR',
        country_code: '+33',
      }),
    });
    assert.equal(french.json.contact, '+33612345678');
    assert.equal((await lookup('0033612345678')).json.data?.user_uid, 'uid-fr-0003');
    for (const demo of ['+2290197000001', '2290197000001', '+228 90 00 00 02']) {
      assert.equal((await lookup(demo)).json.status, true, demo);
    }
    // In order: a local form with no country to read it in, a country code starting with 0, an
    // unassigned country code, and a letter among the digits.
    for (const bad of ['0161234501', '+0161234501', '+999123456789', '22a97000000']) {
      assert.equal((await lookup(bad)).status, 422, bad);
    }
  });

  test('a code sent to one form of a number is checked and read under another', async () => {
    await backend.call('GET', '/api/sendingsms/2290197000001');
    const code = await lastCode(backend, '+229 01 97 00 00 01');
    const checked = await backend.call('POST', '/api/checkingcode', {
      body: { contact: '+2290197000001', code },
    });
    assert.equal(checked.json.status, true);
    assert.equal(checked.json.data.contact, '+2290197000001');
    const verification = await backend.call('POST', '/dev/phone/send', {
      body: { phoneNumber: '2290197000001' },
      token: null,
    });
    assert.equal(verification.json.phoneNumber, '+2290197000001');
    // The number is not sent again: the verification id stands for it, and the answer names the
    // account that holds it.
    const signedIn = await backend.call('POST', '/dev/phone/check', {
      body: {
        verificationId: verification.json.verificationId,
        code: await lastCode(backend, '+2290197000001'),
      },
      token: null,
    });
    assert.equal(signedIn.json.uid, DEMO_UID);
  });

  test('userupdate and fcmup change the account; bad input changes nothing', async () => {
    const updated = await backend.call('PUT', '/api/userupdate', {
      body: { name: 'Awa Dossou-Agbo', email: 'awa@example.org', user_uid: DEMO_UID },
    });
    assert.equal(updated.json.status, true);
    const fcm = await backend.call('PUT', '/api/fcmup', {
      body: { user_uid: DEMO_UID, fcm_token: 'tok-123456' },
    });
    assert.equal(fcm.json.status, true);
    const refused: [string, string, unknown][] = [
      ['/api/userupdate', 'unknown uid', { name: 'X Y', email: '', user_uid: 'nobody' }],
      ['/api/userupdate', 'numeric name', { name: 7, email: '', user_uid: DEMO_UID }],
      ['/api/userupdate', 'empty name', { name: '  ', email: '', user_uid: DEMO_UID }],
      ['/api/fcmup', 'unknown uid', { user_uid: 'nobody', fcm_token: 'tok-999' }],
      ['/api/fcmup', 'numeric token', { user_uid: DEMO_UID, fcm_token: 5 }],
    ];
    for (const [url, what, body] of refused) {
      const answer = await backend.call('PUT', url, { body });
      assert.ok(answer.status >= 400 && answer.status < 500, `${url} ${what}`);
    }
    // Read after the refused requests, so these values show that the two accepted updates were not
    // overwritten.
    const user = (await lookup('+2290197000001')).json.data;
    assert.equal(user.name, 'Awa Dossou-Agbo');
    assert.equal(user.email, 'awa@example.org');
    assert.equal(user.fcm_token, 'tok-123456');
  });

  describe('profile picture', () => {
    // Two by two pixels at three bytes each make the 12 bytes of pixel data.
    const png = new Uint8Array(encodePng(2, 2, new Uint8Array(12).fill(200)));
    // The defaults describe an acceptable upload, so each refusal below changes only what it is
    // about.
    const upload = (part: Blob, name = 'profil', fileName = 'photo.png', uid = DEMO_UID) => {
      const form = new FormData();
      form.append(name, part, fileName);
      return backend.call('POST', `/api/updateuserprofil?_method=PUT&user_uid=${uid}`, {
        rawBody: form,
      });
    };
    const profil = async () => (await lookup('+2290197000001')).json.data.profil as string | null;

    test('stores the image and serves it at the address the account then holds', async () => {
      const answer = await upload(
        new Blob([png], { type: 'image/png' }),
        'profil',
        '../../evil.png',
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.json.status, true);
      const address = await profil();
      assert.ok(address !== null && address.startsWith(`${backend.url}/uploads/profil/`));
      assert.ok(!address.includes('evil'), 'the file name is not taken from the request');
      const served = await fetch(address);
      assert.equal(served.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await served.arrayBuffer()), png);
      // A second upload for the same account must replace the first file on disk, leaving one in
      // the folder.
      await upload(new Blob([png], { type: 'image/png' }));
      assert.equal(
        readdirSync(path.join(backend.dataDir, 'uploads', 'profil')).length,
        1,
        'old picture removed',
      );
    });

    test('refuses what is not one image part of reasonable size', async () => {
      // Starts with a real PNG and is padded with zeros past 6 MiB, over the server's default
      // limit of 5 MiB, so it is refused for its size and not for its type.
      const big = new Uint8Array(6 * 1024 * 1024 + png.length);
      big.set(png);
      // The uploads are wrapped in functions so that they run one at a time in the loop, not all
      // at once when the table is built. The last item is the expected HTTP status.
      const cases: [string, () => Promise<{ status: number }>, number][] = [
        ['text declared as PNG', () => upload(new Blob(['hello'], { type: 'image/png' })), 415],
        ['PNG declared as text', () => upload(new Blob([png], { type: 'text/plain' })), 415],
        ['oversized', () => upload(new Blob([big], { type: 'image/png' })), 413],
        ['wrong part name', () => upload(new Blob([png], { type: 'image/png' }), 'photo'), 400],
        [
          'unknown user',
          () => upload(new Blob([png], { type: 'image/png' }), 'profil', 'a.png', 'nobody'),
          404,
        ],
        [
          'not multipart',
          () =>
            backend.call('POST', `/api/updateuserprofil?user_uid=${DEMO_UID}`, {
              body: { profil: 'x' },
            }),
          415,
        ],
      ];
      for (const [what, run, status] of cases) {
        assert.equal((await run()).status, status, what);
      }
      assert.equal(await profil(), null);
    });
  });
});

test('unknown paths answer JSON 404', async () => {
  const backend = await startTestBackend();
  // The backend must be closed even when an assertion fails, or its listening socket could keep
  // the test process alive.
  try {
    const answer = await read(await fetch(`${backend.url}/api/nothing-here`));
    assert.equal(answer.status, 404);
    assert.equal(answer.json.status, false);
  } finally {
    await backend.close();
  }
});
