/**
 * @jest-environment ./jest/node-environment.js
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { settings } from '../../config/settings';
import type { FinancementLookup, FinancementOutcome } from '../../models/financement';
import { Project } from '../../models/project';
import { startDevelopmentBackend } from '../../testing/backend';
import { AWA, signInDemoUser } from '../../testing/session';
import { WebService } from '../webservices';

const backend = startDevelopmentBackend();
const project = new Project({ refs: 'CI-ELV-0045' });
let next = 0;
/**
 * The counter keeps two references made in the same millisecond apart. A repeated one could make
 * the "absent" case find a payment recorded by an earlier test.
 */
const reference = () => `FIN-${Date.now()}-${next++}`;

// Faults are cleared so that none reaches the next test, and the sign-in comes first because
// recording and lookup both throw without a held token.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await backend.clearFaults();
  await signInDemoUser();
});

describe('what the answer to a recording leaves known', () => {
  // Each row gives a title, the fault to inject (null for none) and the expected outcome. 503 and
  // 502 differ because recordingFailure picks out 502 and 504 before failureClass, which would
  // call all three passing.
  test.each<[string, Record<string, unknown> | null, FinancementOutcome]>([
    ['recorded', null, 'recorded'],
    ['a 503: nothing recorded, it may pass', { status: 503 }, 'passing'],
    ['a 422 will stand', { status: 422 }, 'refused'],
    ['a 200 saying false', { status: 200, json: { status: false } }, 'refused'],
    // A gateway saying the backend behind it did not answer: it may have acted.
    ['a 502 of a gateway', { status: 502, html: '<h1>Bad Gateway</h1>' }, 'unknown'],
    ['a 504 of a gateway', { status: 504, html: '<h1>Gateway Timeout</h1>' }, 'unknown'],
    ['a lost answer', { loseAnswer: true }, 'unknown'],
  ])('%s', async (_, fault, outcome) => {
    if (fault) await backend.fault({ endpoint: 'financement', ...fault });
    expect(await WebService().financementOutcome(3000, reference(), project, AWA.user_uid)).toBe(
      outcome,
    );
  });

  it('a connection refused before anything was sent: it never left', async () => {
    // Listening on port 0 lets the system pick a free port; once the probe is closed nothing
    // listens there, so a connection is refused.
    const probe = createServer();
    await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
    const { port } = probe.address() as AddressInfo;
    await new Promise((closed) => probe.close(closed));
    const mutable = settings as { backendUrl: string };
    const before = mutable.backendUrl;
    // apiUrl reads the setting at each call, so the change takes effect at once. The finally block
    // puts it back even when the expectation fails, or later tests would call the dead port.
    mutable.backendUrl = `http://127.0.0.1:${port}`;
    try {
      expect(await WebService().financementOutcome(3000, reference(), project, AWA.user_uid)).toBe(
        'unsent',
      );
    } finally {
      mutable.backendUrl = before;
    }
  });
});

describe('a lookup of a payment', () => {
  // The boolean says whether to record the payment first. A 404 is a refusal that stands, hence
  // 'refused'; a 500 is a passing failure, which the lookup reports as 'failed'.
  test.each<[string, boolean, Record<string, unknown> | null, FinancementLookup]>([
    ['recorded: found', true, null, 'found'],
    ['not recorded: absent from the list', false, null, 'absent'],
    // Nothing but a list can say it is absent.
    ['a 404', false, { status: 404 }, 'refused'],
    ['a 500', false, { status: 500 }, 'failed'],
    [
      'an answer without the list',
      false,
      { json: { status: true, data: { projet: [] } }, status: 200 },
      'failed',
    ],
    ['status false', false, { status: 200, json: { status: false } }, 'failed'],
  ])('%s', async (_, recorded, fault, lookup) => {
    const ref = reference();
    if (recorded) await WebService().financementOutcome(3000, ref, project, AWA.user_uid);
    // Set after the recording and only on the detail endpoint, so it affects the lookup alone.
    if (fault) await backend.fault({ endpoint: 'detailprojet', ...fault });
    expect(await WebService().findFinancement(project, ref, AWA.user_uid)).toBe(lookup);
  });
});
