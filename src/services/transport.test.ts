/**
 * @jest-environment ./jest/node-environment.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../config/settings';
import { hearRequests } from '../platform/connection/report';
import { failureClass, type FailureClass, http, HttpFailure } from './transport';

/**
 * Builds the failure that exchange throws for a status outside 200-299; failureClass looks only at
 * the status.
 */
const answered = (status: number) =>
  new HttpFailure(`Http status error [${status}]`, { status, body: '', headers: new Headers() });

describe('failureClass', () => {
  // 409 and 401 are both 4xx, but 401 is among the passing refusals. An error that is not an
  // HttpFailure is unknown whatever its kind.
  test.each<[string, unknown, FailureClass]>([
    ['a 409 will stand', answered(409), 'refused'],
    ['a 401 passes once the token is renewed', answered(401), 'passing'],
    ['a 500 may pass', answered(500), 'passing'],
    ['no answer: the backend may have acted', new HttpFailure('fetch failed', null), 'unknown'],
    ['an error while reading the answer', new SyntaxError('Unexpected token'), 'unknown'],
  ])('%s', (_, error, expected) => {
    expect(failureClass(error)).toBe(expected);
  });
});

describe('a request without an answer', () => {
  const mutable = settings as { requestTimeoutMs: number };
  let server: Server;
  let base = '';
  let closedPort = 0;

  beforeAll(async () => {
    // Cuts the connection once the request has arrived, or never answers.
    server = createServer((request, response) => {
      // A path that matches neither line, such as /slow, gets no reply and stays open until the
      // client's time-out aborts it.
      if (request.url === '/drop') request.socket.destroy();
      if (request.url === '/error') response.writeHead(500).end();
    });
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const probe = createServer();
    await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
    // The port is noted while the probe still listens, because address() gives null after the
    // close. Nothing listens there afterwards, so connecting is refused.
    closedPort = (probe.address() as AddressInfo).port;
    await new Promise((closed) => probe.close(closed));
  });

  afterAll(() => {
    // close calls back only once the open connections have ended, so they are cut first; otherwise
    // the suite could hang here.
    server.closeAllConnections();
    return new Promise((closed) => server.close(closed));
  });

  // What the connection detector hears of each request.
  const heard: boolean[] = [];
  beforeAll(() => hearRequests((answered) => heard.push(answered)));
  beforeEach(() => {
    // Empties the array in place: the listener registered once above keeps pushing into this same
    // array.
    heard.length = 0;
  });

  // The columns are the title, the address, the expected neverSent and what the detector should
  // hear. Addresses are functions because the table is built before beforeAll has set the ports.
  test.each<[string, () => string, boolean, boolean[]]>([
    ['a refused connection never left', () => `http://127.0.0.1:${closedPort}/`, true, [false]],
    [
      'a connection cut after the request may have been acted on',
      () => `${base}/drop`,
      false,
      [false],
    ],
    // A slow network is still a network.
    ['a time-out may have been acted on', () => `${base}/slow`, false, []],
  ])('%s', async (_, address, neverSent, reported) => {
    const before = mutable.requestTimeoutMs;
    // http reads this setting at each call, so 300 ms makes the /slow case time out quickly;
    // finally restores the value for the other tests.
    mutable.requestTimeoutMs = 300;
    try {
      // Turns the rejection into a value to inspect. Should the request succeed, the value would
      // be an Answer and the next line would fail.
      const failure = await http(address(), { method: 'POST', body: '{}' }).catch((e) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ answer: null, neverSent });
      expect(heard).toEqual(reported);
    } finally {
      mutable.requestTimeoutMs = before;
    }
  });

  // http resolves for a 500 as for a 200, since refusing statuses is left to exchange. The
  // detector therefore hears true: the backend was reached.
  it('tells the detector that an answer came, whatever its status', async () => {
    await expect(http(`${base}/error`, { method: 'GET' })).resolves.toMatchObject({
      status: 500,
    });
    expect(heard).toEqual([true]);
  });
});
