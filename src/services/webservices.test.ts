/**
 * @jest-environment ./jest/node-environment.js
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings } from '../config/settings';
import { InvestToken } from '../models/invest_token';
import { Project } from '../models/project';
import { LumoraUser } from '../models/User';
import { createSecureStore } from '../platform/secureStore';
import { Commons } from '../utils/commons';
import { formatDateTime } from '../utils/dateTime';
import { startDevelopmentBackend } from '../testing/backend';
import { writeTinyPicture } from '../testing/session';
import { PreconditionError, SECURE_TOKEN_KEY, WebService } from './webservices';

/**
 * Called at module level, so its hooks register ahead of the ones below: the backend is up, and
 * the settings point at it, before `beforeEach` first calls `clearFaults`.
 */
const backend = startDevelopmentBackend();
/**
 * Each console.log call of the suite becomes one entry here; the last hook of the file scans them
 * for secrets.
 */
const lines: string[] = [];
const realFetch = global.fetch;
/** Every request the client made, with the headers it would carry (body types included). */
const requests: { url: string; headers: Record<string, string> }[] = [];
/**
 * A writable view of the same settings object, so a time-out set through it applies to the
 * client's next request.
 */
const mutableSettings = settings as { requestTimeoutMs: number };
/**
 * The tests count on this being the very store object the client works with: tokens written here
 * are found by the client, and a spy on its `write` catches the client's own save.
 */
const store = createSecureStore();
const ws = WebService();

const AWA = { contact: '+2290197000001', user_uid: 'demo-uid-awa-dossou' };

/**
 * These two can be detached from `backend` because they close over its `dev` helper and do not use
 * `this`.
 */
const { fault, lastCode } = backend;

/** The /api and /oauth paths requested since `start`. */
const sentSince = (start: number) => requests.slice(start).map(({ url }) => new URL(url).pathname);

/**
 * The moment `ms` milliseconds from now, in the text form that tokens keep in `expires_at`;
 * 3600_000 gives one hour ahead.
 */
const later = (ms: number) => formatDateTime(new Date(Date.now() + ms));

beforeAll(async () => {
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    // Building the Request first lets it fill in headers such as the multipart boundary. The same
    // object is then sent, so the boundary recorded is the one on the wire.
    const request = new Request(input, init);
    // Iterating Headers yields lower-case names, which is why the expected headers further down
    // are written in lower case.
    requests.push({ url: request.url, headers: Object.fromEntries(request.headers) });
    return realFetch(request);
  }) as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterAll(() => {
  global.fetch = realFetch;
});

// The client, the store, `Commons` and the settings are shared by the whole file, so each test
// starts by clearing what the last one left. Hooks of inner `describe` blocks run after this one,
// so a token they fetch is not wiped.
beforeEach(async () => {
  await backend.clearFaults();
  await store.delete(SECURE_TOKEN_KEY);
  Commons.investToken = null;
  Commons.user = null;
  mutableSettings.requestTimeoutMs = 30000;
});

describe('access token', () => {
  it('makes one grant, stores it, then reuses the stored token', async () => {
    const start = requests.length;
    const first = await ws.getInvestToken();
    const second = await ws.getInvestToken();
    expect(first?.access_token).toBeTruthy();
    expect(second).toEqual(first);
    // Two calls but one grant: the second was answered from the store.
    expect(sentSince(start)).toEqual(['/oauth/token']);
    expect(InvestToken.fromMapString(JSON.parse((await store.read(SECURE_TOKEN_KEY))!))).toEqual(
      first,
    );
  });

  it('counts a token expiring right now as expired', async () => {
    // This one instant serves both as the token's expiry and as the frozen clock, which pins the
    // boundary: a token is usable only while its expiry lies strictly after now.
    const now = new Date(2026, 0, 1, 12, 0, 0, 0);
    const expiring = new InvestToken('old', 'Bearer', 10, formatDateTime(now), 'r');
    await store.write(SECURE_TOKEN_KEY, JSON.stringify(expiring.toMap()));
    // Only `Date.now` is replaced; `new Date()` without arguments still reads the real clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now.getTime());
    const start = requests.length;
    const token = await ws.getInvestToken();
    // Restored before the assertions, so a failing one cannot leave the clock frozen for later
    // tests.
    clock.mockRestore();
    expect(token?.access_token).not.toBe('old');
    expect(sentSince(start)).toEqual(['/oauth/token']);
  });

  it('gives no token when the grant is refused, and policy A then sends nothing', async () => {
    // An expired token in the store forces a grant, and gives the test something that a refused
    // grant must leave in place.
    await store.write(
      SECURE_TOKEN_KEY,
      JSON.stringify(new InvestToken('x', 'B', 1, '2020-01-01 00:00:00.000', 'r').toMap()),
    );
    // One refusal is for the direct call and one for the grant that `sendOtp` asks for. If the
    // second grant went through, the code would be sent and the list of paths below would differ.
    await fault({
      endpoint: 'oauth/token',
      status: 401,
      json: { error: 'invalid_client' },
      times: 2,
    });
    const before = await store.read(SECURE_TOKEN_KEY);
    const start = requests.length;
    expect(await ws.getInvestToken()).toBeNull();
    expect(await ws.sendOtp('+2290197000001')).toBeUndefined();
    expect(sentSince(start)).toEqual(['/oauth/token', '/oauth/token']);
    expect(await store.read(SECURE_TOKEN_KEY)).toBe(before);
    expect(Commons.investToken).toBeNull();
  });

  it('gives no token when the secure store refuses the new one', async () => {
    // The grant itself succeeds and only the saving fails: a token that could not be stored is not
    // handed out either.
    const write = jest.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await ws.getInvestToken()).toBeNull();
    write.mockRestore();
    expect(await store.read(SECURE_TOKEN_KEY)).toBeNull();
  });

  it('keeps using a grant whose lifetime reaches past year 9999', async () => {
    await fault({
      endpoint: 'oauth/token',
      status: 200,
      json: {
        token_type: 'Bearer',
        expires_in: 1e12,
        access_token: 'long-lived',
        refresh_token: 'r',
      },
    });
    // 1e12 seconds is roughly 31,700 years, so the expiry is capped at the last millisecond a
    // four-digit year can express. The next call then finds the stored token still valid and sends
    // nothing.
    expect((await ws.getInvestToken())?.expires_at).toBe('9999-12-31 23:59:59.999');
    const start = requests.length;
    expect((await ws.getInvestToken())?.access_token).toBe('long-lived');
    expect(sentSince(start)).toEqual([]);
  });

  it('never quotes the answer of a grant that is not JSON', async () => {
    // The secret opens the text because a JSON.parse error can quote the start of its input, and
    // logging that message as it stands would leak it.
    await fault({ endpoint: 'oauth/token', status: 200, text: 'tok-SECRET-0123456789 no JSON' });
    const mark = lines.length;
    expect(await ws.getInvestToken()).toBeNull();
    expect(lines.slice(mark).join('\n')).not.toContain('tok-SECRET');
  });

  it('renews an expired held token once for the calls that find it so', async () => {
    Commons.user = new LumoraUser(AWA);
    // A real grant is needed first, since the three lists below must be accepted by the backend.
    const valid = (await ws.getInvestToken())!;
    // With the valid token still in the store, the renewal could pick it up from there and no
    // grant would be sent.
    await store.delete(SECURE_TOKEN_KEY);
    Commons.investToken = new InvestToken(
      valid.access_token,
      'Bearer',
      60,
      formatDateTime(new Date(Date.now() - 1000)),
      null,
    );
    const start = requests.length;
    // All three calls start before any answer arrives, so each finds the same expired token; they
    // have to share one renewal instead of asking for three.
    const lists = await Promise.all([
      ws.getlistcountry(),
      ws.getlistdomaine(),
      ws.getlisttypepartenariat(),
    ]);
    expect(lists.every((list) => list && list.length > 0)).toBe(true);
    expect(sentSince(start).filter((sent) => sent === '/oauth/token')).toHaveLength(1);
    // The format runs from year down to millisecond at fixed width, so comparing the texts
    // compares the times.
    expect(Commons.investToken.expires_at! > formatDateTime(new Date())).toBe(true);
  });

  it('ends a held-only operation with an error, sending nothing, while no token is held', async () => {
    // With a user signed in, a missing user cannot be what ends these calls.
    Commons.user = new LumoraUser(AWA);
    const start = requests.length;
    await expect(ws.getlistcountry()).rejects.toThrow(PreconditionError);
    await expect(ws.getMesFinacements()).rejects.toThrow(PreconditionError);
    expect(sentSince(start)).toEqual([]);
  });

  it('fetches a token for the feed only when none is held', async () => {
    let start = requests.length;
    expect((await ws.getlistprojet(1))?.current_page).toBe(1);
    expect(sentSince(start)).toEqual(['/oauth/token', '/api/listprojet']);
    // The count restarts here, so the single path expected next shows that the first page left its
    // token behind for later use.
    start = requests.length;
    expect((await ws.getlistprojet(2))?.current_page).toBe(2);
    expect(sentSince(start)).toEqual(['/api/listprojet']);
  });
});

describe('token policy and headers of every operation', () => {
  // Only the path is fixed while the tests are being collected; the file itself is written by the
  // `beforeAll` below.
  const picture = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-pic-')), 'moi.png');
  const project = new Project({ refs: 'PRJ-policy' });
  const standard = (bearer: string) => ({
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: `Bearer ${bearer}`,
  });
  // The match is on the whole set of headers, so one too many fails as well; that is how a missing
  // Accept or user-uid is checked. They are recorded before fetch adds defaults of its own.
  const variants = {
    standard,
    'with user-uid': (bearer: string) => ({ ...standard(bearer), 'user-uid': AWA.user_uid }),
    'Authorization and the multipart type only': (bearer: string) => ({
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
      authorization: `Bearer ${bearer}`,
    }),
    'no Accept, a bare form type': (bearer: string) => ({
      'content-type': 'multipart/form-data',
      authorization: `Bearer ${bearer}`,
    }),
  };
  // A asks `getInvestToken` for every request and makes the result the held token. B and C send
  // the token already held and differ when there is none: the feed (B) fetches one, while the C
  // operations tried above reject with PreconditionError.
  type Policy = 'A, fresh' | 'B, held' | 'C, held';

  beforeAll(() => writeFileSync(picture, 'not really a PNG'));

  // The calls are wrapped in functions because the table is built during collection, before the
  // backend runs and before `Commons.user` is set.
  test.each<[string, Policy, keyof typeof variants, () => Promise<unknown>]>([
    ['sendOtp', 'A, fresh', 'standard', () => ws.sendOtp(AWA.contact)],
    ['verifyOtp', 'A, fresh', 'standard', () => ws.verifyOtp(AWA.contact, '000000')],
    // Without a name the backend refuses it, so nothing is created.
    [
      'signUp',
      'A, fresh',
      'standard',
      () => ws.signUp(new LumoraUser({ contact: '+22961000099' })),
    ],
    [
      'getUserFromPhone',
      'A, fresh',
      'with user-uid',
      () => ws.getUserFromPhone(new LumoraUser(AWA)),
    ],
    ['getlistprojet', 'B, held', 'standard', () => ws.getlistprojet(1)],
    ['userupdate', 'C, held', 'standard', () => ws.userupdate('', 'Awa', new LumoraUser(AWA))],
    [
      'updateuserprofil',
      'C, held',
      'Authorization and the multipart type only',
      () => ws.updateuserprofil(picture),
    ],
    ['updateFcmToken', 'C, held', 'standard', () => ws.updateFcmToken('fcm-1', Commons.user!)],
    ['getdetailprojet', 'C, held', 'standard', () => ws.getdetailprojet(project)],
    ['rechercheproject', 'C, held', 'standard', () => ws.rechercheproject(null, null, '', null)],
    ['getlistcountry', 'C, held', 'standard', () => ws.getlistcountry()],
    ['getlistdomaine', 'C, held', 'standard', () => ws.getlistdomaine()],
    ['getlisttypepartenariat', 'C, held', 'standard', () => ws.getlisttypepartenariat()],
    ['getMesFinacements', 'C, held', 'standard', () => ws.getMesFinacements()],
    [
      'financement',
      'C, held',
      'no Accept, a bare form type',
      () => ws.financement(1000, 'TX-policy', project),
    ],
    ['setmeeting', 'C, held', 'standard', () => ws.setmeeting(new Date(), 'Bonjour', project)],
    ['getlistmeeting', 'C, held', 'standard', () => ws.getlistmeeting()],
  ])('%s: policy %s, headers %s', async (_, policy, variant, call) => {
    // Leaves a valid token in the store before counting starts. Policy A then needs no grant of
    // its own, so each row can expect exactly one request.
    const stored = (await ws.getInvestToken())!;
    // Valid for the client, unknown to the backend: only which bearer is sent matters here.
    const held = new InvestToken('held-not-stored', 'Bearer', 3600, later(3600_000), null);
    Commons.investToken = held;
    Commons.user = new LumoraUser(AWA);
    const start = requests.length;
    await call();
    const sent = requests.slice(start);
    expect(sent).toHaveLength(1);
    const bearer = policy === 'A, fresh' ? stored.access_token! : held.access_token!;
    expect(sent[0]!.headers).toEqual(variants[variant](bearer));
    // After a policy A call the stored token has replaced the held one; after B or C the held one
    // is still in place.
    expect(Commons.investToken?.access_token).toBe(bearer);
  });
});

describe('a held token that expires', () => {
  // A second backend, granting two-second tokens, serves this `describe` alone; the settings
  // return to the first one's address when it stops. `fault` and `lastCode` still address the
  // first backend.
  startDevelopmentBackend({ tokenLifetime: 2 });

  beforeEach(() => {
    Commons.user = new LumoraUser(AWA);
  });

  // Both orders are tried because the feed and the search follow different token policies, and
  // whichever comes first has to do the renewing.
  test.each([
    ['the feed, then the search', ['/api/listprojet', '/api/rechercheproject']],
    ['the search, then the feed', ['/api/rechercheproject', '/api/listprojet']],
  ])('is renewed first, and %s still answer', async (_, order) => {
    Commons.investToken = await ws.getInvestToken();
    const expired = Commons.investToken!.access_token;
    // Outlasts the two-second lifetime by 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const start = requests.length;
    const calls = {
      '/api/listprojet': async () => (await ws.getlistprojet(1))?.data,
      '/api/rechercheproject': () => ws.rechercheproject(null, null, '', null),
    };
    // One call at a time: the first renews the token and the second must find it renewed, which
    // gives a single grant ahead of both paths.
    for (const path of order) {
      expect((await calls[path as keyof typeof calls]())?.length).toBeGreaterThan(0);
    }
    expect(sentSince(start)).toEqual(['/oauth/token', ...order]);
    expect(Commons.investToken?.access_token).not.toBe(expired);
  });
});

describe('account operations', () => {
  it('signs a new number up, through code, account, profile, picture and push token', async () => {
    const phone = '+22961234567';
    expect(await ws.sendOtp(phone)).toBe(true);
    expect(await ws.verifyOtp(phone, '000000')).toBe(false);
    // The wrong attempt above does not use up the code that was sent, so the right one still
    // passes.
    expect(await ws.verifyOtp(phone, await lastCode(phone))).toBe(true);

    const created = await ws.signUp(
      new LumoraUser({
        name: 'Yao Kouassi',
        email: '',
        contact: phone,
        user_uid: 'uid-new-1',
        typeuser: '1',
        country_code: '229',
        iso_code: 'BJ',
      }),
    );
    expect(created).toMatchObject({ contact: phone, fcm_token: 'NA', photo_profil: null });

    const found = await ws.getUserFromPhone(
      new LumoraUser({ contact: phone, user_uid: 'uid-new-1' }),
    );
    expect(found?.user_uid).toBe('uid-new-1');
    // Keeping the account as the signed-in user is the repository's part.
    expect(Commons.user).toBeNull();
    // The steps below depend on it: `updateFcmToken` is handed `Commons.user`, and
    // `updateuserprofil` receives a path but no user.
    Commons.user = found;

    // This operation needs a held token. None is set in this test; the policy A calls above left
    // theirs in `Commons`.
    expect(await ws.userupdate('yao@example.com', 'Yao K.', found!)).toBe(true);
    const updated = await ws.getUserFromPhone(found!);
    expect(updated).toMatchObject({ name: 'Yao K.', email: 'yao@example.com' });

    const picture = writeTinyPicture();
    expect(await ws.updateuserprofil(picture)).toBe(true);
    expect((await ws.getUserFromPhone(found!))?.photo_profil).toMatch(/\/uploads\/profil\//);

    expect(await ws.updateFcmToken('fcm-device-1', Commons.user!)).toBe(true);
  });

  it('yields nothing for an unknown number and leaves the signed-in user alone', async () => {
    const signedIn = new LumoraUser(AWA);
    Commons.user = signedIn;
    expect(
      await ws.getUserFromPhone(new LumoraUser({ contact: '+22900000000', user_uid: 'u' })),
    ).toBeNull();
    // `toBe` compares identity, so even an equal copy put in its place would fail.
    expect(Commons.user).toBe(signedIn);
  });

  it('guards a user lookup whose data is not an account', async () => {
    // The status says success but the data is a string: the lookup answers null, where the list
    // operations end with a TypeError on data of the wrong shape.
    await fault({ endpoint: 'user', status: 200, json: { status: true, data: 'oops' } });
    expect(await ws.getUserFromPhone(new LumoraUser(AWA))).toBeNull();
  });
});

describe('catalogue, financing and meetings', () => {
  beforeEach(async () => {
    // Most operations below reject without a held token, and the outer hook has just cleared it.
    Commons.investToken = await ws.getInvestToken();
    Commons.user = new LumoraUser(AWA);
  });

  it('reads a page, a project in full, the search and the criteria', async () => {
    const page = await ws.getlistprojet(1);
    expect(page?.data).toHaveLength(10);
    expect(page!.last_page).toBeGreaterThan(1);
    const first = page!.data[0]!;
    const full = await ws.getdetailprojet(first);
    expect(full?.equals(first)).toBe(true);
    expect(full?.country?.name).toBeTruthy();

    const countries = await ws.getlistcountry();
    const domaines = await ws.getlistdomaine();
    const types = await ws.getlisttypepartenariat();
    expect(countries?.length && domaines?.length && types?.length).toBeTruthy();
    const all = await ws.rechercheproject(null, null, '', null);
    // More than the ten projects of one page, so the search is not cut to a page.
    expect(all?.length).toBeGreaterThan(10);
    const benin = countries!.find((c) => c.iso === 'BJ')!;
    const inBenin = await ws.rechercheproject(benin, null, '', null);
    // The two bounds together show that the filter works: some projects match, but not all of
    // them.
    expect(inBenin!.length).toBeGreaterThan(0);
    expect(inBenin!.length).toBeLessThan(all!.length);
  });

  it('records a financing once, raises the collected amount and lists the project', async () => {
    const project = (await ws.getlistprojet(1))!.data[3]!;
    const before = (await ws.getdetailprojet(project))!.amountcollected!;
    expect(await ws.financement(15000, 'TX-ws-1', project)).toBe(true);
    // The same transaction id again is answered with true but counts once: the total rises by
    // 15000, not 30000, and the project lists a single entry.
    expect(await ws.financement(15000, 'TX-ws-1', project)).toBe(true);
    const after = await ws.getdetailprojet(project);
    expect(after!.amountcollected).toBe(before + 15000);
    expect(after!.financement.filter((f) => f.transactionref === 'TX-ws-1')).toHaveLength(1);
    expect((await ws.getMesFinacements())!.some((p) => p.equals(project))).toBe(true);
  });

  it('delivers values with "&", "#", "/", "+", blanks and accents whole', async () => {
    const project = (await ws.getlistprojet(1))!.data[0]!;
    // These characters have a meaning of their own in URLs and form bodies, so any left unescaped
    // would cut or change the message.
    const message = 'Récolte & semis #2 / 50+ sacs, été';
    expect(await ws.setmeeting(new Date(2027, 0, 15, 9, 30), message, project)).toBe(true);
    const meetings = await ws.getlistmeeting();
    expect(meetings?.[0]).toMatchObject({ message, state: 1, titre: project.titre });
    Commons.user = new LumoraUser({ contact: '+229 97 00 00 01', user_uid: 'a/b?c#d' });
    const start = requests.length;
    await ws.getUserFromPhone(Commons.user);
    // "+" must become %2B and each blank %20, and the `$` makes sure nothing follows the number.
    // The uid, with its "/", "?" and "#", travels in a header and so stays out of the address.
    expect(requests.slice(start).map(({ url }) => url)).toContainEqual(
      expect.stringMatching(/\/api\/user\/%2B229%2097%2000%2000%2001$/),
    );
  });

  it('gives an empty list for data absent, nothing for status false', async () => {
    await fault({ endpoint: 'listcountry', status: 200, json: { status: true } });
    expect(await ws.getlistcountry()).toEqual([]);
    // The empty list is there on purpose: a false status gives null even when the data could be
    // read.
    await fault({ endpoint: 'listdomaine', status: 200, json: { status: false, data: [] } });
    expect(await ws.getlistdomaine()).toBeNull();
  });
});

describe('failures', () => {
  beforeEach(async () => {
    Commons.investToken = await ws.getInvestToken();
    Commons.user = new LumoraUser(AWA);
  });

  it('gives the handled-failure result for a 500 with a JSON body', async () => {
    await fault({ endpoint: 'listmeeting', status: 500, json: { message: 'Server Error' } });
    expect(await ws.getlistmeeting()).toBeNull();
  });

  test.each([
    ['a dropped connection', { drop: true }],
    // Answered after the time-out: a client that waited for it would give true.
    ['a time-out', { delayMs: 2000 }],
  ])('gives false for %s', async (_, change) => {
    // Well under the 2000 ms delay, so the client gives up before the answer comes; the outer
    // `beforeEach` puts 30000 back.
    mutableSettings.requestTimeoutMs = 500;
    await fault({ endpoint: 'financement', ...change });
    expect(await ws.financement(1000, 'TX-f', new Project({ refs: 'x' }))).toBe(false);
  });

  it('handles a body that is not JSON', async () => {
    await fault({ endpoint: 'sendingsms', text: '<html>oops' });
    // False rather than undefined: a token was obtained and the request went out, but its answer
    // could not be read.
    expect(await ws.sendOtp('+2290197000001')).toBe(false);
  });

  it('takes "status": "true" as failure under the equality test, as an error under the boolean one', async () => {
    // The status arrives as text. `verifyOtp` compares it with true and gets false, while the
    // country list insists on a real boolean and throws.
    await fault({ endpoint: 'checkingcode', statusValue: 'true' });
    expect(await ws.verifyOtp('+2290197000001', '123456')).toBe(false);
    await fault({ endpoint: 'listcountry', statusValue: 'true' });
    await expect(ws.getlistcountry()).rejects.toThrow(TypeError);
  });

  it('ends with an error on a list whose data is not a list', async () => {
    // Absent data counts as an empty list, but an object in its place is an error, not a null
    // result.
    await fault({ endpoint: 'listdomaine', status: 200, json: { status: true, data: { a: 1 } } });
    await expect(ws.getlistdomaine()).rejects.toThrow(TypeError);
  });
});

// Runs once the tests are done, over what console.log received; other console methods are not
// captured.
afterAll(() => {
  // Every line the client wrote across this suite, checked for secrets.
  const secrets = [settings.oauthClientSecret, settings.servicePassword];
  const text = lines.join('\n');
  for (const secret of secrets) expect(text).not.toContain(secret);
  // A logged token answer may keep its key but must show *** as the value.
  for (const match of text.matchAll(/"access_token":"([^"]+)"/g)) expect(match[1]).toBe('***');
  // A masked "Bearer ***" passes, because an asterisk is neither a letter nor a digit.
  expect(text).not.toMatch(/Bearer [A-Za-z0-9]/);
});
