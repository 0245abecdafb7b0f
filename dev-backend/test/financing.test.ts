/*
 * Runs the financing and meeting endpoints of a live test backend over HTTP, then checks
 * separately that a database file with an older table layout is upgraded on opening. The tests in
 * the suite share one backend and one project, so the rows and totals one test leaves behind are
 * the starting point of the next, and their order matters. Effects are read back through the API's
 * own detail and list routes, not taken from the answer to the write alone. The last test stands
 * apart, with its own temporary directory and SQLite file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../src/db';
import { DEMO_UID, OTHER_DEMO_UID, startTestBackend, type TestBackend } from './helpers';

describe('financing and meetings', () => {
  let backend: TestBackend;
  let refs: string;
  before(async () => {
    backend = await startTestBackend();
    // One project reference, taken from the second page of the list, serves the whole suite; its
    // running total therefore carries over from test to test.
    refs = (await backend.call('GET', '/api/listprojet?page=2')).json.data[0].refs;
  });
  after(() => backend.close());

  // Asks the backend afresh on each call, so a value taken before a request and one taken after it
  // can be compared.
  const collected = async () =>
    (await backend.call('GET', `/api/detailprojet/${refs}/${DEMO_UID}`)).json.data.projet[0]
      .amountcollected as number;

  // The app's own headers for this call: no Accept, a multipart type without a body.
  const finance = (query: Record<string, string | undefined>) => {
    const params = new URLSearchParams();
    // Undefined entries are left out because URLSearchParams would send them as the text
    // "undefined". This is how a case removes a parameter that base() supplies.
    for (const [key, value] of Object.entries(query))
      if (value !== undefined) params.set(key, value);
    return backend.call('POST', `/api/financement?${params}`, {
      headers: { 'content-type': 'multipart/form-data', accept: '*/*' },
    });
  };
  // Sent unchanged, this is the same payment every time, reference included. A test that needs a
  // new payment must override transactionref.
  const base = () => ({
    amount: '15000',
    transactionref: 'KKP-7F3A9C',
    user_uid: DEMO_UID,
    projetref: refs,
  });

  test('records a financing once per transaction reference', async () => {
    const before = await collected();
    const first = await finance(base());
    assert.equal(first.json.status, true);
    assert.equal(first.json.data.financement.montant, 15000);
    assert.equal(await collected(), before + 15000);
    const retried = await finance(base());
    assert.equal(retried.json.status, true, 'a retry of the same payment is accepted');
    assert.equal(await collected(), before + 15000, 'and counted once');
    const mine = (await backend.call('GET', `/api/detailprojet/${refs}/${DEMO_UID}`)).json.data
      .financement;
    assert.equal(
      mine.filter((f: { transactionref: string }) => f.transactionref === 'KKP-7F3A9C').length,
      1,
    );
    const financed = (await backend.call('GET', `/api/userallprojectfinanced/${DEMO_UID}`)).json
      .data;
    assert.equal(financed[0].refs, refs, 'latest financed project first');
  });

  test('refuses bad financings and changes nothing', async () => {
    const before = await collected();
    // The first two cases conflict only because the previous test already recorded KKP-7F3A9C for
    // 15000 and DEMO_UID. The amount and unknown-id cases carry references of their own, so that
    // their refusal cannot come from that conflict.
    const cases: [string, Record<string, string | undefined>, number][] = [
      ['same reference, other amount', { amount: '20000' }, 409],
      ['same reference, other user', { user_uid: OTHER_DEMO_UID }, 409],
      ['zero amount', { amount: '0', transactionref: 'T-1' }, 422],
      ['decimal amount', { amount: '12.5', transactionref: 'T-2' }, 400],
      ['negative amount', { amount: '-5', transactionref: 'T-3' }, 400],
      ['no reference', { transactionref: undefined }, 400],
      ['reference with spaces', { transactionref: 'a b' }, 422],
      ['unknown user', { user_uid: 'nobody', transactionref: 'T-4' }, 404],
      ['unknown project', { projetref: 'XX-NONE-0000', transactionref: 'T-5' }, 404],
    ];
    for (const [what, change, status] of cases) {
      const answer = await finance({ ...base(), ...change });
      assert.equal(answer.status, status, what);
      assert.equal(answer.json.status, false, what);
    }
    // One comparison after the loop is enough: a single case that slipped through would have moved
    // the total.
    assert.equal(await collected(), before);
  });

  test('a financing above the ceiling is refused and totals stay exact', async () => {
    const before = await collected();
    // The two amounts sit on either side of the ceiling: 10,000,000,001 is refused and
    // 10,000,000,000, the ceiling itself, is accepted.
    const over = await finance({ ...base(), amount: '10000000001', transactionref: 'BIG-1' });
    assert.equal(over.status, 422);
    assert.equal(over.json.status, false);
    assert.equal(await collected(), before);
    const most = await finance({ ...base(), amount: '10000000000', transactionref: 'BIG-2' });
    assert.equal(most.status, 201);
    assert.equal(most.json.data.projet.amountcollected, before + 10_000_000_000);

    // A project whose total would pass 2^53 takes nothing more.
    const db = new Database(path.join(backend.dataDir, 'lumora-dev.sqlite'));
    // This is 9007199254740986. Adding 6 would give 2^53, where whole numbers stop being exact in
    // JavaScript, and is refused; adding 5 lands exactly on MAX_SAFE_INTEGER and is taken. The
    // project stays full from here on, so a test that needs a successful financing of it must come
    // earlier.
    const nearLimit = Number.MAX_SAFE_INTEGER - 5;
    db.prepare('UPDATE projects SET amountcollected = ? WHERE refs = ?').run(nearLimit, refs);
    db.close();
    assert.equal((await finance({ ...base(), amount: '6', transactionref: 'BIG-3' })).status, 422);
    const last = await finance({ ...base(), amount: '5', transactionref: 'BIG-4' });
    assert.equal(last.json.data.projet.amountcollected, Number.MAX_SAFE_INTEGER);
    assert.equal(await collected(), Number.MAX_SAFE_INTEGER);
  });

  test('a meeting request is stored in state 1 and listed with the project title', async () => {
    const message = 'Pitch & questions : délais, coûts #2';
    // The message holds "&" and "#", which unescaped would end the parameter or the whole query;
    // URLSearchParams encodes them, and the stored text must come back identical.
    const query = new URLSearchParams({
      user_uid: OTHER_DEMO_UID,
      meetingdate: '2031-07-05 14:30:00.000',
      projetref: refs,
      message,
    });
    // The app sends its standard JSON headers on this bodiless POST.
    const answer = await backend.call('POST', `/api/setmeeting?${query}`);
    assert.equal(answer.json.status, true);
    const list = (await backend.call('GET', `/api/listmeeting/${OTHER_DEMO_UID}`)).json;
    assert.equal(list.status, true);
    // Holds only while this user has no other meeting, so this test has to run before the next
    // one, which stores three more.
    assert.equal(list.data.length, 1);
    const [meeting] = list.data;
    assert.equal(meeting.state, 1);
    assert.equal(meeting.message, message);
    // The milliseconds sent are dropped from the stored date.
    assert.equal(meeting.meetingdate, '2031-07-05 14:30:00');
    const project = (await backend.call('GET', `/api/detailprojet/${refs}/${OTHER_DEMO_UID}`)).json
      .data.projet[0];
    assert.equal(meeting.titre, project.titre);
    assert.ok(Number.isInteger(meeting.id));
  });

  test('takes a message of 2,000 characters of any script, the longest accepted', async () => {
    const send = (message: string) =>
      backend.call(
        'POST',
        `/api/setmeeting?user_uid=${OTHER_DEMO_UID}&meetingdate=2031-07-05%2014%3A30%3A00.000` +
          `&projetref=${refs}&message=${encodeURIComponent(message)}`,
      );
    // Three bytes a character in UTF-8, nine once percent-encoded: an address of 18,000.
    for (const message of ['農'.repeat(2000), 'ب'.repeat(2000), 'é'.repeat(1999) + '!']) {
      // The third message mixes two-byte letters with a one-byte "!", still 2000 characters in
      // all, so the limit has to count characters and not bytes.
      const answer = await send(message);
      assert.equal(answer.status, 201, message.slice(0, 3));
      assert.equal(answer.json.data.message, message);
    }
    // One character over the limit.
    const refused = await send('農'.repeat(2001));
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.json, {
      status: false,
      message: 'Le champ "message" doit compter de 1 à 2000 caractères',
    });
  });

  test('refuses bad meeting requests and records nothing', async () => {
    const good = {
      user_uid: OTHER_DEMO_UID,
      meetingdate: '2031-07-05 14:30:00.000',
      projetref: refs,
      message: 'Bonjour',
    };
    // 2031-02-31 has the right shape but names no real day, so checking the pattern alone would
    // let it through. The "empty" message is a single space: blank text counts as no text.
    const cases: [string, Record<string, string>, number][] = [
      ['not a date', { meetingdate: 'demain' }, 422],
      ['31 February', { meetingdate: '2031-02-31 10:00:00.000' }, 422],
      ['empty message', { message: ' ' }, 422],
      ['unknown project', { projetref: 'XX-NONE-0000' }, 404],
      ['unknown user', { user_uid: 'nobody' }, 404],
    ];
    const count = async () =>
      (await backend.call('GET', `/api/listmeeting/${OTHER_DEMO_UID}`)).json.data.length;
    // Earlier tests left meetings for this user, so the count is compared with itself and not with
    // zero.
    const before = await count();
    for (const [what, change, status] of cases) {
      const answer = await backend.call(
        'POST',
        `/api/setmeeting?${new URLSearchParams({ ...good, ...change })}`,
      );
      assert.equal(answer.status, status, what);
    }
    assert.equal(await count(), before);
  });
});

test('a data directory made when references were unique takes repeats, its financings kept', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'lumora-unique-'));
  try {
    const file = path.join(dir, 'lumora-dev.sqlite');
    const old = new Database(file);
    // The UNIQUE on transactionref is the point of this fixture. SQLite cannot drop such a
    // constraint from an existing table, so lifting it means rebuilding the table and carrying its
    // rows over.
    old.exec(`CREATE TABLE financements (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, project_id INTEGER NOT NULL,
      montant INTEGER NOT NULL, transactionref TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL, updated_at TEXT NOT NULL)`);
    old.exec(`INSERT INTO financements VALUES (7, 1, 1, 5000, 'OLD-1', 'a', 'a')`);
    old.close();
    const db = openDatabase(file);
    // The fixture's user and project do not exist.
    db.pragma('foreign_keys = OFF');
    // Reuses the reference of row 7; with the old constraint still in place this insert would
    // throw.
    db.exec(`INSERT INTO financements VALUES (8, 1, 1, 5000, 'OLD-1', 'b', 'b')`);
    assert.deepEqual(
      db.prepare(`SELECT id FROM financements WHERE transactionref = 'OLD-1'`).all(),
      [{ id: 7 }, { id: 8 }],
    );
    const indexes = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'financements'`)
      .all()
      .map((row) => (row as { name: string }).name)
      .sort();
    // A surviving UNIQUE would add SQLite's automatic index to this list, so the exact match also
    // proves the constraint is gone. The integer primary key has no index of its own.
    assert.deepEqual(indexes, ['financements_ref', 'financements_user']);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
