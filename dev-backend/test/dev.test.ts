/*
 * Drives a running backend over HTTP and checks its development endpoints under /dev, along with
 * the CORS headers and the mode in which those endpoints are absent. The tests of the main suite
 * share one backend, so codes, switches, queued faults, recorded financings and the request log
 * carry over from one test to the next. A test that flips a switch or queues a fault therefore has
 * to undo it or use it up before the next one runs. Typical checks act through one endpoint and
 * read the effect back through another, such as recording a payment and then listing it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEMO_UID,
  lastCode,
  OTHER_DEMO_UID,
  read,
  startTestBackend,
  type TestBackend,
} from './helpers';

describe('development stand-ins', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  // Prefixes the path with /dev and passes a null token, whereas the calls to /api leave the token
  // option out and take the helper's default.
  const dev = (method: string, url: string, body?: unknown) =>
    backend.call(method, `/dev${url}`, { body, token: null });

  describe('phone verification', () => {
    // Shared by the tests of this group, so the code read back for it is the one from the latest
    // send; each test reads the code after its own send.
    const phone = '+22961000000';

    test('sends a code and checks it, giving a uid that stays with the number', async () => {
      const sent = await dev('POST', '/phone/send', { phoneNumber: phone });
      assert.equal(sent.status, 200);
      assert.equal(sent.json.autoRetrievedCode, null);
      const code = await lastCode(backend, phone);
      const codes = await dev('GET', `/codes/${encodeURIComponent(phone)}`);
      assert.equal(codes.json.data.source, 'verification');
      const checked = await dev('POST', '/phone/check', {
        verificationId: sent.json.verificationId,
        code,
      });
      assert.equal(checked.status, 200);
      assert.equal(checked.json.phoneNumber, phone);
      assert.equal(typeof checked.json.uid, 'string');

      // A second verification has its own id and code, yet must end in the same uid, because the
      // uid belongs to the number and not to the attempt.
      const again = await dev('POST', '/phone/send', { phoneNumber: phone });
      const second = await dev('POST', '/phone/check', {
        verificationId: again.json.verificationId,
        code: await lastCode(backend, phone),
      });
      assert.equal(second.json.uid, checked.json.uid);
    });

    test('answers errors in the verification library’s shape', async () => {
      const sent = await dev('POST', '/phone/send', { phoneNumber: phone });
      const code = await lastCode(backend, phone);
      // Guarantees a mismatch whatever code was drawn: 123456 serves as the wrong code unless it
      // is the real one, in which case 654321 takes its place.
      const wrong = code === '123456' ? '654321' : '123456';
      // Each body spoils one thing: a known id with a wrong code, the right code with an unknown
      // id, then a known id with no code. That ties each error code to a single cause.
      const cases: [unknown, string][] = [
        [
          { verificationId: sent.json.verificationId, code: wrong },
          'auth/invalid-verification-code',
        ],
        [{ verificationId: 'unknown', code }, 'auth/invalid-verification-id'],
        [{ verificationId: sent.json.verificationId }, 'auth/argument-error'],
      ];
      for (const [body, errorCode] of cases) {
        const answer = await dev('POST', '/phone/check', body);
        assert.equal(answer.status, 400);
        assert.equal(answer.json.error.code, errorCode);
      }
      const badNumber = await dev('POST', '/phone/send', { phoneNumber: '12' });
      assert.equal(badNumber.json.error.code, 'auth/invalid-phone-number');
    });

    test('automatic retrieval hands the code back when switched on', async () => {
      // The switch lives in the backend and outlasts this request, so the test turns it off again
      // below and confirms with another send that the code is back to null.
      assert.equal(
        (await dev('PUT', '/phone/auto-retrieval', { enabled: true })).json.enabled,
        true,
      );
      const sent = await dev('POST', '/phone/send', { phoneNumber: phone });
      assert.equal(sent.json.autoRetrievedCode, await lastCode(backend, phone));
      await dev('PUT', '/phone/auto-retrieval', { enabled: false });
      assert.equal(
        (await dev('POST', '/phone/send', { phoneNumber: phone })).json.autoRetrievedCode,
        null,
      );
      // The text 'yes' is not taken as a boolean; the switch needs a real true or false.
      assert.equal((await dev('PUT', '/phone/auto-retrieval', { enabled: 'yes' })).status, 400);
    });

    test('the SMS service and the stand-in share the code read-out', async () => {
      // Earlier sends left a code with source 'verification' for this number, so reading 'sms'
      // afterwards shows that the newer code took its place.
      await backend.call('GET', `/api/sendingsms/${encodeURIComponent(phone)}`);
      assert.equal(
        (await dev('GET', `/codes/${encodeURIComponent(phone)}`)).json.data.source,
        'sms',
      );
      assert.equal((await dev('GET', '/codes/%2B22900000009')).status, 404);
    });
  });

  test('the payment sandbox shows amount and payer and reports through postMessage', async () => {
    // The name carries markup and a space, and both it and the origin are percent-encoded so that
    // they survive as single query values.
    const url = `${backend.url}/dev/payment?amount=12500&phone=97000000&name=${encodeURIComponent(
      '<b>LUMORA</b> USER',
    )}&origin=${encodeURIComponent('http://127.0.0.1:8081')}`;
    const page = await read(await fetch(url));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.ok(page.text.includes('12 500 XOF'));
    assert.ok(page.text.includes('97000000'));
    // The angle brackets must arrive as numeric entities, 60 and 62 being the character codes of <
    // and >; otherwise the browser would treat the name as markup.
    assert.ok(page.text.includes('&#60;b&#62;LUMORA'), 'the payer name is escaped');
    for (const label of ['>Payer<', '>Annuler<', '>Échec<'])
      assert.ok(page.text.includes(label), label);
    assert.ok(page.text.includes("type: 'lumora-payment'"));
    // The capture stops at the first "<", so the embedded JSON must not contain that character
    // raw. If the element is missing, 'null' is parsed and the next line fails on reading amount.
    const data = JSON.parse(/id="payment-data">([^<]*)</.exec(page.text)?.[1] ?? 'null');
    assert.equal(data.amount, 12500);
    assert.equal(data.targetOrigin, 'http://127.0.0.1:8081');
    assert.match(data.transactionId, /^SBX-/);
    // An inline script runs under this policy only if its nonce equals the one in the header, so
    // the value is taken from the header and looked for in the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      page.headers.get('content-security-policy') ?? '',
    )?.[1];
    assert.ok(nonce && page.text.includes(`<script nonce="${nonce}">`));
    // The pattern is anchored at the end, so the requested origin must be the single entry of
    // frame-ancestors; a second origin after it would fail the match.
    assert.match(
      page.headers.get('content-security-policy') ?? '',
      /frame-ancestors http:\/\/127\.0\.0\.1:8081$/,
      'only the app that asked may frame it',
    );
    assert.ok(
      !page.text.includes("'*'") && !page.text.includes('"*"'),
      'never posts to any origin',
    );
    // The same address is fetched again to show that the transaction id is made per page load and
    // not derived from the parameters.
    const next = await read(await fetch(url));
    assert.notEqual(
      JSON.parse(/id="payment-data">([^<]*)</.exec(next.text)?.[1] ?? '{}').transactionId,
      data.transactionId,
    );
    assert.equal(
      (await fetch(`${backend.url}/dev/payment?amount=12.5&origin=http://127.0.0.1:8081`)).status,
      400,
    );
    assert.equal((await fetch(`${backend.url}/dev/payment?amount=1`)).status, 400, 'no origin');
    assert.equal(
      (await fetch(`${backend.url}/dev/payment?amount=1&origin=https://example.com`)).status,
      400,
    );
  });

  test('push messages reach the connected stream of a token or of a user', async () => {
    const controller = new AbortController();
    const response = await fetch(`${backend.url}/dev/push/stream`, { signal: controller.signal });
    assert.match(response.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // Kept outside nextEvent because network chunks do not line up with events. If a chunk holds
    // one whole event and the start of another, the first call returns the whole one and leaves
    // the rest here for the next call.
    let buffer = '';
    const nextEvent = async (): Promise<{ event: string; data: any }> => {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) return { event, data: JSON.parse(data) };
          // A block lacking an event name or data is skipped, and the buffer is searched again
          // before more is read.
          continue;
        }
        const { value, done } = await reader.read();
        // Without this check a closed stream would keep yielding done with no text, and the loop
        // would never finish.
        if (done) throw new Error('stream ended');
        // Streaming mode holds back an incomplete multi-byte character until its remaining bytes
        // arrive, which matters for accented text split between chunks.
        buffer += decoder.decode(value, { stream: true });
      }
    };
    try {
      // The first event tells the client which token names this stream; it has to be read before
      // anything can be addressed to it.
      const hello = await nextEvent();
      assert.equal(hello.event, 'token');
      const token = hello.data.token as string;

      const byToken = await dev('POST', '/push/send', {
        token,
        notification: { title: 'Nouveau projet', body: 'Un projet de maraîchage vient d’ouvrir' },
        data: { refs: 'BJ-MAR-0002' },
      });
      assert.equal(byToken.json.data.delivered, 1);
      const message = await nextEvent();
      assert.equal(message.event, 'message');
      assert.equal(message.data.notification.title, 'Nouveau projet');
      assert.deepEqual(message.data.data, { refs: 'BJ-MAR-0002' });
      assert.equal(message.data.messageId, byToken.json.data.messageId);

      // Ties the stream's token to the user, so that the next push can name the user alone and
      // still come out of the same stream.
      await backend.call('PUT', '/api/fcmup', { body: { user_uid: DEMO_UID, fcm_token: token } });
      const byUser = await dev('POST', '/push/send', { user_uid: DEMO_UID, data: { k: 'v' } });
      assert.equal(byUser.json.data.delivered, 1);
      assert.deepEqual((await nextEvent()).data.data, { k: 'v' });

      // An unknown token is not an error: the answer reports zero deliveries. The request after it
      // names neither token nor user and is refused.
      assert.equal(
        (await dev('POST', '/push/send', { token: 'someone-else-0001' })).json.data.delivered,
        0,
      );
      assert.equal((await dev('POST', '/push/send', { data: { n: 1 } })).status, 400);
    } finally {
      // Runs even when an assertion fails, so the open stream does not outlive the test.
      controller.abort();
    }
  });

  test('lists the recorded financings with payer and project, all or for one reference', async () => {
    const project = (await backend.call('GET', '/api/listprojet?page=1')).json.data[0].refs;
    // The time in the reference keeps it apart from the seeded financings, so the filtered list
    // below holds just this payment.
    const ref = `DEV-LIST-${Date.now()}`;
    const record = () =>
      backend.call(
        'POST',
        `/api/financement?amount=4200&transactionref=${ref}&user_uid=${OTHER_DEMO_UID}&projetref=${project}`,
      );
    assert.equal((await record()).status, 201);
    // Same reference, same request: 201 marks a new recording, 200 one already known. This relies
    // on repeats being collapsed, a setting that a later group changes and restores.
    assert.equal((await record()).status, 200, 'a repeat counts once');
    const one = await dev('GET', `/financements?transactionref=${ref}`);
    assert.equal(one.status, 200);
    assert.deepEqual(
      one.json.data.map((f: Record<string, unknown>) => [
        f.montant,
        f.transactionref,
        f.user_uid,
        f.projetref,
      ]),
      [[4200, ref, OTHER_DEMO_UID, project]],
    );
    const all = (await dev('GET', '/financements')).json.data as { user_uid: string }[];
    assert.ok(all.length > 1, 'the seeded ones too');
    assert.ok(all.some((f) => f.user_uid === DEMO_UID));
  });

  describe('fault injection', () => {
    const feed = () => backend.call('GET', '/api/listprojet?page=1');
    const countries = () => backend.call('GET', '/api/listcountry');
    // Queues a fault in the shared backend. It is used up by matching requests, so one left
    // pending would spoil a later test's answer.
    const inject = (fault: Record<string, unknown>) => dev('POST', '/faults', fault);

    test('spoils the next answers of the named endpoint only, then answers normally', async () => {
      assert.equal(
        (await inject({ endpoint: 'listprojet', times: 2, status: 500, json: { status: false } }))
          .status,
        201,
      );
      // Sent while two faults are pending for listprojet; the loop below still meets both, so this
      // call used none of them up.
      assert.equal((await countries()).status, 200, 'other endpoints are untouched');
      for (let i = 0; i < 2; i++) {
        const answer = await feed();
        assert.equal(answer.status, 500);
        assert.deepEqual(answer.json, { status: false });
      }
      assert.equal((await feed()).status, 200);
    });

    test('gives each kind of spoilt answer', async () => {
      // Each case gives a label, the fault and a check of the spoilt answer.
      const cases: [
        string,
        Record<string, unknown>,
        (a: Awaited<ReturnType<typeof feed>>) => void,
      ][] = [
        [
          'HTML page',
          { status: 503, html: '<h1>Maintenance</h1>' },
          (a) => {
            assert.equal(a.status, 503);
            assert.match(a.headers.get('content-type') ?? '', /text\/html/);
            assert.equal(a.text, '<h1>Maintenance</h1>');
          },
        ],
        [
          'body that is not JSON',
          { text: '{"status": tr' },
          (a) => {
            assert.equal(a.status, 200);
            // The content type still promises JSON while the body is cut short, so the parsed
            // value is undefined instead of an object.
            assert.match(a.headers.get('content-type') ?? '', /application\/json/);
            assert.equal(a.json, undefined);
          },
        ],
        [
          'status given as text',
          { statusValue: 'true' },
          (a) => {
            assert.equal(a.status, 200);
            // Just the status member is replaced, by the text 'true' instead of the boolean; the
            // data is still the real list.
            assert.equal(a.json.status, 'true');
            assert.ok(
              Array.isArray(a.json.data) && a.json.data.length > 0,
              'the real answer otherwise',
            );
          },
        ],
        [
          'status alone',
          { status: 404 },
          (a) => {
            assert.equal(a.status, 404);
            // With no body given in the fault, the answer still carries a JSON body whose status
            // is false.
            assert.equal(a.json.status, false);
          },
        ],
      ];
      for (const [what, fault, expect] of cases) {
        // No times is given, so a single answer is spoilt. The second request proves that, and
        // leaves the queue empty for the next case.
        await inject({ endpoint: 'listcountry', ...fault });
        expect(await countries());
        assert.equal((await countries()).json.status, true, `${what}: one answer only`);
      }
    });

    test('delays an answer or drops the connection', async () => {
      await inject({ endpoint: 'listcountry', delayMs: 150 });
      const started = Date.now();
      assert.equal((await countries()).status, 200);
      // The bound sits 10 ms below the injected 150 to leave room for timer and clock rounding.
      assert.ok(Date.now() - started >= 140, 'delayed');
      await inject({ endpoint: 'oauth/token', drop: true });
      // A dropped connection gives the client no status at all, so fetch rejects instead of
      // resolving with an error answer.
      await assert.rejects(
        fetch(`${backend.url}/oauth/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      );
    });

    describe('the recordings of one payment', () => {
      // Gives a fresh reference per call, so counts from one test cannot include another's
      // payments; the random part separates calls made within the same millisecond.
      const ref = () => `DEV-REP-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
      let project: string;
      before(async () => {
        project = (await backend.call('GET', '/api/listprojet?page=1')).json.data[0].refs;
      });
      // Repeats must be collapsed again for whatever runs later against the shared backend.
      after(() => dev('PUT', '/financement/repeats', { collapse: true }));
      // Reads project when called, not when defined, so it may be used only after the before hook
      // has filled it in.
      const address = (transactionref: string) =>
        `/api/financement?amount=4300&transactionref=${transactionref}` +
        `&user_uid=${DEMO_UID}&projetref=${project}`;
      const record = (transactionref: string) => backend.call('POST', address(transactionref));
      // Counts the financings stored under a reference, while sent counts the requests that
      // arrived for it. Comparing the two tells a request that was lost from one that was carried
      // out.
      const held = async (transactionref: string) =>
        (await dev('GET', `/financements?transactionref=${transactionref}`)).json.data.length;
      const sent = async (transactionref: string) =>
        (await dev('GET', `/requests?endpoint=financement&transactionref=${transactionref}`)).json
          .data.length;

      test('count once, or each time when repeats are not collapsed', async () => {
        assert.deepEqual((await dev('GET', '/financement/repeats')).json.data, { collapse: true });
        const once = ref();
        await record(once);
        await record(once);
        assert.equal(await held(once), 1);
        assert.equal((await dev('PUT', '/financement/repeats', { collapse: false })).status, 200);
        const twice = ref();
        await record(twice);
        // With collapsing off, the repeat is a new recording and answers 201, where a collapsed
        // one answers 200.
        assert.equal((await record(twice)).status, 201);
        assert.equal(await held(twice), 2);
        assert.equal((await dev('PUT', '/financement/repeats', { collapse: 'no' })).status, 400);
      });

      test('are all logged as they arrive, a dropped one included', async () => {
        const logged = ref();
        await inject({ endpoint: 'financement', drop: true });
        await assert.rejects(record(logged));
        await record(logged);
        assert.equal(await sent(logged), 2);
        // Two requests arrived but one is stored. Since the last accepted setting leaves repeats
        // uncollapsed, a recording made by the dropped request would have brought this to 2.
        assert.equal(await held(logged), 1);
        const [entry] = (await dev('GET', `/requests?transactionref=${logged}`)).json.data;
        assert.equal(entry.endpoint, 'financement');
        assert.equal(entry.path, '/api/financement');
        // Clears the whole log, not just this reference, so the number may exceed the two requests
        // sent here.
        assert.ok((await dev('DELETE', '/requests')).json.data.cleared >= 2);
        assert.equal(await sent(logged), 0);
      });

      test('a held request is recorded when the hold ends, though its client gave up', async () => {
        const late = ref();
        await inject({ endpoint: 'financement', delayMs: 600 });
        // Fetched beforehand so that the 100 ms limit below covers the recording request alone.
        const token = await backend.token();
        await assert.rejects(
          fetch(`${backend.url}${address(late)}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(100),
          }),
        );
        assert.equal(await held(late), 0, 'not yet');
        // The client gives up at about 100 ms, and this wait brings the total to about 900, well
        // past the 600 ms hold.
        await new Promise((resolve) => setTimeout(resolve, 800));
        assert.equal(await held(late), 1);
      });

      test('a lost answer: the request is carried out, the client gets no answer', async () => {
        const lost = ref();
        await inject({ endpoint: 'financement', loseAnswer: true });
        await assert.rejects(record(lost));
        // Here lies the difference from drop: the client sees a failure in both cases, but with
        // loseAnswer the payment is stored.
        assert.equal(await held(lost), 1);
      });
    });

    test('lists, validates and resets faults', async () => {
      await inject({ endpoint: 'detailprojet', times: 3, status: 500 });
      const listed = (await dev('GET', '/faults')).json.data;
      assert.ok(
        listed.endpoints.includes('listprojet') && listed.endpoints.includes('oauth/token'),
      );
      // A fault with three uses left counts as one entry. The exact count also requires that
      // earlier tests used up the faults they queued.
      assert.equal(listed.pending.length, 1);
      // Refused are an unknown endpoint, a status that is not a number, two bodies at once, drop
      // or loseAnswer combined with an answer or with each other, and a fault with no effect.
      for (const bad of [
        { endpoint: 'nosuchendpoint', status: 500 },
        { endpoint: 'listprojet', status: 'boom' },
        { endpoint: 'listprojet', json: {}, html: '<p>' },
        { endpoint: 'listprojet', drop: true, status: 500 },
        { endpoint: 'listprojet', loseAnswer: true, json: {} },
        { endpoint: 'listprojet', loseAnswer: true, drop: true },
        { endpoint: 'listprojet' },
      ]) {
        assert.equal((await inject(bad)).status, 422, JSON.stringify(bad));
      }
      // One entry cleared means that none of the refused faults was queued.
      assert.equal((await dev('DELETE', '/faults')).json.data.cleared, 1);
      assert.equal((await dev('GET', '/faults')).json.data.pending.length, 0);
    });
  });

  test('CORS: loopback origins are allowed, preflights answered', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Node's fetch does not enforce CORS as a browser does, so the preflight is sent by hand and
    // the headers are inspected directly.
    const preflight = await fetch(`${backend.url}/api/listprojet?page=1`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /user-uid/);
    const answer = await backend.call('GET', '/api/listcountry', {
      headers: { origin: 'http://localhost:19006' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:19006');
    // A foreign origin is not turned away with an error here; what it lacks is the allow-origin
    // header, without which a browser withholds the answer from the page.
    const foreign = await backend.call('GET', '/api/listcountry', {
      headers: { origin: 'https://example.com' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

test('without development mode the stand-ins do not exist', async () => {
  // The mode is chosen at start-up, so this test needs a backend of its own and closes it itself.
  const backend = await startTestBackend({ devMode: false });
  try {
    for (const url of ['/dev/codes/%2B2290197000001', '/dev/payment?amount=1', '/dev/faults']) {
      assert.equal((await fetch(`${backend.url}${url}`)).status, 404, url);
    }
    // An ordinary endpoint still answers, so the 404s above come from the absent /dev routes and
    // not from a backend that failed to start.
    assert.equal((await backend.call('GET', '/api/listcountry')).status, 200);
  } finally {
    await backend.close();
  }
});
