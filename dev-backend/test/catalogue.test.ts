/*
 * Exercises the project catalogue over HTTP: the paged feed, project details, reference lists,
 * search and a user's financed projects. One backend is started with 95 seeded projects before the
 * tests and closed after them, so the tests share its data and are meant only to read it. Expected
 * values are mostly taken from other answers of the same backend, such as the feed's total or the
 * ids in the reference lists, instead of being fixed in the test. The shape checks at the top are
 * reused wherever projects come in list form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_UID, OTHER_DEMO_UID, startTestBackend, type TestBackend } from './helpers';

/**
 * Strict on purpose: a numeric string such as "23" fails, as does 1.5, so an id or amount that
 * turns into text in the JSON is caught.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';

/** The keys and kinds the app's list-entry reader relies on. */
function assertListEntry(p: Record<string, unknown>) {
  // A null or absent value fails as well, so an entry without a logo or an end date must still
  // carry some text. The whole entry goes into the message because the key alone would not tell
  // which project broke.
  for (const key of [
    'refs',
    'titre',
    'logo',
    'datefin',
    'datedebut',
    'country',
    'domaine',
    'typepartenariat',
  ]) {
    assert.ok(isText(p[key]), `${key} is text in ${JSON.stringify(p)}`);
  }
  for (const key of ['amountot', 'amountmin', 'amountcollected']) assert.ok(isInt(p[key]), key);
}

/**
 * Sends a complete body in which 0 and the empty keyword filter nothing. The test's own fields are
 * spread last so that they win; an explicit undefined also replaces its default, and JSON then
 * leaves that key out, which is how a missing criterion is tested.
 */
const search = (b: TestBackend, body: Record<string, unknown>) =>
  b.call('POST', '/api/rechercheproject', {
    body: { keyword: '', country_id: 0, domaine_id: 0, typepartenariat_id: 0, ...body },
  });

describe('catalogue', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ projects: 95 });
  });
  after(() => backend.close());

  test('the feed pages through every online project, 10 a page, with Laravel-style links', async () => {
    const first = (await backend.call('GET', '/api/listprojet?page=1')).json;
    const total = first.total as number;
    // The seed size is only an upper bound, since offline projects are not counted. A total of 81
    // to 95 gives 9 or 10 pages, enough to cover first, middle and last pages.
    assert.ok(total > 80 && total <= 95, 'a few seeded projects are offline');
    const lastPage = Math.ceil(total / 10);
    const base = `${backend.url}/api/listprojet`;
    // Collects refs across the pages: no repeats within it, together with the size check after the
    // loop, shows that the pages neither overlap nor skip a project.
    const seen = new Set<string>();
    for (let page = 1; page <= lastPage; page++) {
      const body = (await backend.call('GET', `/api/listprojet?page=${page}`)).json;
      assert.equal(body.current_page, page);
      assert.equal(body.last_page, lastPage);
      assert.equal(body.per_page, 10);
      assert.equal(body.total, total);
      assert.equal(body.path, base);
      assert.equal(body.first_page_url, `${base}?page=1`);
      assert.equal(body.last_page_url, `${base}?page=${lastPage}`);
      assert.equal(body.prev_page_url, page > 1 ? `${base}?page=${page - 1}` : null);
      assert.equal(body.next_page_url, page < lastPage ? `${base}?page=${page + 1}` : null);
      // Full pages hold 10 and the last one the remainder. With a total of 87 there are 9 pages,
      // and the last holds 87 - 80 = 7 entries.
      assert.equal(body.data.length, page < lastPage ? 10 : total - 10 * (lastPage - 1));
      // Positions count from 1 over the whole feed, so page 3 starts at 21 and, when full, ends at
      // 30.
      assert.equal(body.from, (page - 1) * 10 + 1);
      assert.equal(body.to, (page - 1) * 10 + body.data.length);
      for (const p of body.data) {
        assertListEntry(p);
        assert.ok(!seen.has(p.refs), `${p.refs} came twice`);
        seen.add(p.refs);
      }
    }
    assert.equal(seen.size, total);
  });

  test('a page past the end is empty; a malformed page is refused', async () => {
    const past = (await backend.call('GET', '/api/listprojet?page=50')).json;
    // Page 50 is well formed but beyond the 10 pages that 95 projects can fill. It echoes the
    // requested number and has null bounds, unlike the malformed values below, which get a 400.
    assert.deepEqual(
      [past.current_page, past.data, past.from, past.to, past.next_page_url],
      [50, [], null, null, null],
    );
    // The last value puts the parameter in the query twice, as page=2&page=3, so a repeated page
    // counts as malformed too.
    for (const page of ['0', '-1', 'abc', '1.5', '2&page=3']) {
      const answer = await backend.call('GET', `/api/listprojet?page=${page}`);
      assert.equal(answer.status, 400, page);
    }
  });

  test('details give the project in full and only this user’s financings of it', async () => {
    const financed = (await backend.call('GET', `/api/userallprojectfinanced/${DEMO_UID}`)).json
      .data;
    assert.ok(financed.length >= 2);
    // Starting from a project this user has financed guarantees that the details have at least one
    // financing to show.
    const refs = financed[0].refs as string;
    const mine = (await backend.call('GET', `/api/detailprojet/${refs}/${DEMO_UID}`)).json;
    assert.equal(mine.status, true);
    assert.equal(mine.data.projet.length, 1);
    const p = mine.data.projet[0];
    assert.equal(p.refs, refs);
    // The id may be an integer or a string of digits; both forms are accepted here, unlike the
    // strictly integer ids of the nested records.
    assert.ok(isInt(p.id) || /^[0-9]+$/.test(p.id));
    for (const key of ['titre', 'profilporteur', 'summarize', 'logo', 'datefin', 'datedebut']) {
      assert.ok(isText(p[key]), key);
    }
    assert.ok(isInt(p.online));
    assert.ok(p.videolink === null || isText(p.videolink));
    assert.ok(isInt(p.country.id) && isText(p.country.iso) && isText(p.country.nicename));
    for (const record of [p.domaine, p.typepartenariat]) {
      assert.ok(isInt(record.id) && isText(record.name) && isText(record.created_at));
    }
    assert.ok(mine.data.financement.length >= 1);
    for (const f of mine.data.financement) {
      assert.ok(
        isInt(f.id) && isInt(f.montant) && isText(f.transactionref) && isText(f.created_at),
      );
    }
    // The same project is asked for on behalf of a user without financings: the project is still
    // found, but the financing list must be empty, not filled with the first user's records.
    const theirs = (await backend.call('GET', `/api/detailprojet/${refs}/${OTHER_DEMO_UID}`)).json;
    assert.deepEqual(theirs.data.financement, []);
    assert.equal(
      (await backend.call('GET', `/api/detailprojet/NOPE-0000/${DEMO_UID}`)).status,
      404,
    );
    assert.equal((await backend.call('GET', `/api/detailprojet/${refs}/nobody`)).status, 404);
  });

  test('the reference lists answer their records in the envelope', async () => {
    const countries = (await backend.call('GET', '/api/listcountry')).json;
    assert.equal(countries.status, true);
    const isos = countries.data.map((c: { iso: string }) => c.iso);
    for (const iso of ['BJ', 'TG', 'CI', 'SN', 'BF', 'NE']) assert.ok(isos.includes(iso), iso);
    for (const c of countries.data) {
      assert.ok(
        isInt(c.id) && c.id > 0 && isText(c.name) && isText(c.nicename) && isInt(c.phonecode),
      );
    }
    for (const url of ['/api/listdomaine', '/api/listtypepartenariat']) {
      const list = (await backend.call('GET', url)).json;
      assert.equal(list.status, true);
      assert.ok(list.data.length >= 3);
      for (const r of list.data)
        assert.ok(isInt(r.id) && r.id > 0 && isText(r.name) && isText(r.updated_at));
    }
  });

  describe('search', () => {
    test('matches keywords in titles and descriptions whatever the case and accents', async () => {
      const all = (await search(backend, {})).json.data as { titre: string }[];
      // Search answers everything in one list, so an empty search must be as long as the feed's
      // total, not as its first page.
      assert.equal(all.length, (await backend.call('GET', '/api/listprojet')).json.total);
      // The pattern ignores case but not accents, so it picks the titles spelled with é or É. The
      // unaccented keyword below must then find these same titles.
      const titled = all.filter((p) => /élevage/i.test(p.titre)).map((p) => p.titre);
      assert.ok(titled.length > 0);
      for (const keyword of ['ÉLEVAGE', 'elevage', 'eLeVaGe de']) {
        const found = (await search(backend, { keyword })).json.data as { titre: string }[];
        // Checks inclusion rather than equality, because a keyword may also match projects through
        // their description alone.
        for (const titre of titled)
          assert.ok(
            found.some((p) => p.titre === titre),
            `${keyword}: ${titre}`,
          );
      }
      // "hectares" appears only in descriptions
      assert.equal((await search(backend, { keyword: 'HECTARES' })).json.data.length, all.length);
      assert.deepEqual((await search(backend, { keyword: 'introuvablexyz' })).json.data, []);
      // A percent sign taken as an SQL LIKE wildcard would match every project; the empty result
      // shows that it is searched for literally.
      assert.deepEqual(
        (await search(backend, { keyword: '%' })).json.data,
        [],
        '"%" is no wildcard',
      );
    });

    test('a criterion of 0 is any; others filter and combine', async () => {
      const countries = (await backend.call('GET', '/api/listcountry')).json.data as {
        id: number;
        name: string;
      }[];
      const benin = countries.find((c) => c.name === 'Bénin');
      assert.ok(benin);
      const inBenin = (await search(backend, { country_id: benin.id })).json.data as Record<
        string,
        unknown
      >[];
      assert.ok(inBenin.length > 0);
      assert.ok(inBenin.every((p) => p.country === 'Bénin'));
      // Projects carry the domain's name while the filter takes its id, so the name is looked up
      // in the reference list. Taking it from a project already found in Bénin guarantees that the
      // combined search has a match.
      const domaine = inBenin[0]?.domaine;
      const domaines = (await backend.call('GET', '/api/listdomaine')).json.data as {
        id: number;
        name: string;
      }[];
      const id = domaines.find((d) => d.name === domaine)?.id;
      const both = (await search(backend, { country_id: benin.id, domaine_id: id })).json
        .data as Record<string, unknown>[];
      assert.ok(both.length > 0 && both.length <= inBenin.length);
      assert.ok(both.every((p) => p.country === 'Bénin' && p.domaine === domaine));
      const mali = countries.find((c) => c.name === 'Mali');
      // Relies on the seed having Mali among the countries but no online project there: a known
      // country without projects gives an empty list, not an error.
      assert.deepEqual((await search(backend, { country_id: mali?.id })).json.data, []);
    });

    test('refuses wrong-typed or unknown criteria', async () => {
      // A value of the wrong type or a missing one is refused with 400, while a well-formed id
      // that matches no country gets 422.
      const cases: [string, Record<string, unknown>, number][] = [
        ['text id', { country_id: '23' }, 400],
        ['fractional id', { domaine_id: 1.5 }, 400],
        ['missing id', { typepartenariat_id: undefined }, 400],
        ['numeric keyword', { keyword: 5 }, 400],
        ['unknown country', { country_id: 99999 }, 422],
      ];
      for (const [what, body, status] of cases) {
        const answer = await search(backend, body);
        assert.equal(answer.status, status, what);
        assert.equal(answer.json.status, false, what);
      }
    });
  });

  test('financed projects are listed once each, in the list form', async () => {
    const list = (await backend.call('GET', `/api/userallprojectfinanced/${DEMO_UID}`)).json.data;
    const refs = list.map((p: { refs: string }) => p.refs);
    // A user can finance one project several times, so the refs are compared with their set to
    // show that such a project is listed once.
    assert.equal(new Set(refs).size, refs.length);
    list.forEach(assertListEntry);
    // Depends on this user having no financing in the seed. A test that recorded one on the shared
    // backend would break this check and the one on project details.
    assert.deepEqual(
      (await backend.call('GET', `/api/userallprojectfinanced/${OTHER_DEMO_UID}`)).json.data,
      [],
    );
    assert.equal((await backend.call('GET', '/api/userallprojectfinanced/nobody')).status, 404);
  });
});
