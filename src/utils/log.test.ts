/**
 * @jest-environment ./jest/node-environment.js
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settings } from '../config/settings';
import { MyAppPushState } from '../main/push_notifications';
import { LumoraUser } from '../models/User';
import { fakeMessaging } from '../platform/messaging/testing';
import { UserRepositoryImpl } from '../repository/user_repository_impl';
import { startDevelopmentBackend } from '../testing/backend';
import { Commons } from './commons';
import { LocalDatabase } from './LocalDatabase';
import { log } from './log';

const backend = startDevelopmentBackend();
const ws = new UserRepositoryImpl();

const AWA = { contact: '+2290197000001', user_uid: 'demo-uid-awa-dossou' };
const PUSH_TOKEN = 'push-token-of-awa-7c41d9';
const PUSH_TEXT = 'Votre rendez-vous du 12 mars est confirmé';

// What identifies Awa in a line: her number matches in the plain and percent-encoded forms.
const PERSONAL = [
  'Awa Dossou',
  'awa.dossou@example.com',
  '0197000001',
  AWA.user_uid,
  PUSH_TOKEN,
  PUSH_TEXT,
];

/**
 * The file name holds her name, so a line that prints this path counts as personal. Only the
 * directory is created here; the file itself is written in `beforeAll`.
 */
const picture = path.join(mkdtempSync(path.join(tmpdir(), 'lumora-diag-')), 'Awa Dossou.png');
/**
 * Gives each walk its own payment references, TX-diag-1 and then TX-diag-2, so no walk sends an
 * earlier one's again. `steady` does not mask them: a line with a reference but no PERSONAL value
 * would fail the comparison in the last test.
 */
let run = 0;

/** Every line written along the roads that carry her data, failures included. */
async function linesOfEveryRoad(): Promise<string[]> {
  const lines: string[] = [];
  // This local `log` is the console spy and hides the imported logger inside the function.
  // Arguments are joined with a space, so one console call gives one entry.
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  try {
    run += 1;
    // Back to a signed-out start. Without clearing these two and the local table, the walk could
    // pass on the user, token or row an earlier walk left, and the `getUser` check below would
    // prove nothing.
    Commons.user = null;
    Commons.investToken = null;
    await LocalDatabase.instance.deleteAllrow();

    expect(await ws.sendOtp(AWA.contact)).toBe(true);
    expect(await ws.verifyOtp(AWA.contact, await backend.lastCode(AWA.contact))).toBe(true);
    const awa = (await ws.getUserFromPhone(new LumoraUser(AWA)))!;
    expect(awa.name).toBe('Awa Dossou');
    expect((await LocalDatabase.instance.getUser())?.user_uid).toBe(AWA.user_uid);
    // An account that exists already: refused, then looked up.
    expect(await ws.signUp(new LumoraUser({ ...awa, fcm_token: PUSH_TOKEN }))).not.toBeNull();
    expect(await ws.updateFcmToken(PUSH_TOKEN, awa)).toBe(true);
    // Sends back the name and address just read, so the account keeps its values and the next walk
    // still finds 'Awa Dossou'.
    expect(await ws.userupdate(awa.email!, awa.name!, awa)).toBe(true);
    expect(await ws.updateuserprofil(picture)).toBe(true);

    const project = (await ws.getlistprojet(1))!.data[0]!;
    expect(await ws.getdetailprojet(project)).not.toBeNull();
    expect(await ws.financement(5000, `TX-diag-${run}`, project)).toBe(true);
    // The payment outbox's roads: a send for the payer, then a lookup of its reference.
    expect(await ws.financementOutcome(5000, `TX-diag-out-${run}`, project, AWA.user_uid)).toBe(
      'recorded',
    );
    // Looks up the reference that `financementOutcome` has just sent, so it has to come after it.
    expect(await ws.findFinancement(project, `TX-diag-out-${run}`, AWA.user_uid)).toBe('found');
    expect(await ws.getMesFinacements()).not.toBeNull();
    expect(await ws.getlistmeeting()).not.toBeNull();

    // A refusal whose body echoes what was asked.
    await backend.fault({
      endpoint: 'user',
      status: 500,
      json: { status: false, message: `Aucun compte pour Awa Dossou (${AWA.contact})` },
    });
    expect(await ws.getUserFromPhone(new LumoraUser(AWA))).toBeNull();
    await backend.clearFaults();

    fakeMessaging.reset();
    fakeMessaging.tokenAnswer = async () => PUSH_TOKEN;
    const push = new MyAppPushState();
    push.initMessaging();
    await push.getToken();
    fakeMessaging.emit({
      messageId: 'm-1',
      notification: { title: 'Lumora', body: PUSH_TEXT },
      data: { body: PUSH_TEXT },
    });
    push.dispose();
  } finally {
    // In `finally`, so a failed expectation above does not leave the console mocked for the tests
    // that follow.
    log.mockRestore();
  }
  return lines;
}

// Answer headers carry the server's clock, which may tick between the two walks.
const steady = (line: string) => line.replace(/"date":"[^"]*"/gi, '"date":"…"');

const holdingPersonalData = (lines: string[]) =>
  lines.filter((line) => PERSONAL.some((value) => line.includes(value)));

beforeAll(() =>
  writeFileSync(
    picture,
    Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
        '1f15c4890000000d49444154789c6360f8ffff3f0005fe02fea7d6a4500000000049454e44ae426082',
      'hex',
    ),
  ),
);

describe('lines holding personal data', () => {
  test.each([
    // [personal diagnostics on, lines written]
    [true, ['plain', 'personal', 'made when written']],
    [false, ['plain']],
  ])('with the setting %p, the logger writes %p', (on, expected) => {
    // `log.personal` reads the setting at each call, so replacing the property takes effect at
    // once, without loading the logger again.
    const setting = jest.replaceProperty(settings, 'personalDiagnostics', on);
    const written: unknown[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line) => void written.push(line));
    const make = jest.fn(() => 'made when written');
    try {
      log.line('plain');
      log.personal('personal');
      log.personal(make);
    } finally {
      spy.mockRestore();
      setting.restore();
    }
    expect(written).toEqual(expected);
    expect(make).toHaveBeenCalledTimes(on ? 1 : 0);
  });

  // The setting is not replaced here, so this test needs it to be on in the test run.
  it('a development build writes them whole, with the user data they carry', async () => {
    const found = holdingPersonalData(await linesOfEveryRoad());
    // Shows that the walk really carries each of these values. Without it, the empty result in the
    // next test could come from a walk that never touched her data.
    for (const value of PERSONAL) expect(found.some((line) => line.includes(value))).toBe(true);
  });

  it('a build without the setting writes none of them, and still the others', async () => {
    // Walked before the setting is switched off, because these lines are the reference for the
    // second walk.
    const whole = await linesOfEveryRoad();
    const setting = jest.replaceProperty(settings, 'personalDiagnostics', false);
    try {
      const lines = await linesOfEveryRoad();
      expect(holdingPersonalData(lines)).toEqual([]);
      // Keeps the reference lines with no personal value. Each line of the second walk must equal
      // one of them once the date is masked, so switching the setting off may drop lines but not
      // reword or add any. Order and repetition are not compared.
      const plain = whole.filter((line) => !holdingPersonalData([line]).length).map(steady);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(plain).toContain(steady(line));
    } finally {
      setting.restore();
    }
  });
});
