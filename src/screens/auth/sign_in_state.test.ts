import {
  codeCheck,
  initialSignInState,
  resendRow,
  signInReducer,
  type SignInAction,
  type SignInState,
} from './sign_in_state';

// The screen opens at T0; times below are read from a clock that starts there.
const T0 = new Date(2024, 4, 28, 10, 0, 0).getTime();
const at = (seconds: number) => T0 + seconds * 1000;
/** Start-up's value with nothing stored: two hours back. */
const NOTHING_STORED = new Date(T0 - 2 * 3600 * 1000);

const run = (actions: SignInAction[], from = initialSignInState(T0)): SignInState =>
  actions.reduce(signInReducer, from);

/** The clock's ticks, one a second, from `from` to `to` seconds. */
const ticks = (from: number, to: number): SignInAction[] =>
  Array.from({ length: to - from }, (_, i) => ({ type: 'tick', now: at(from + i + 1) }));

const NUMBER: SignInAction = {
  type: 'numberChanged',
  phoneNumber: '+2290197000001',
  digits: '0197000001',
  dialCode: '+229',
  isoCode: 'BJ',
};
const inCodePhase = () => run([NUMBER, { type: 'codeSent', verificationId: 'v-1' }]);
const resendAt = (seconds: number): SignInAction[] => [
  { type: 'countdownStarted', now: at(seconds) },
  { type: 'resent', now: at(seconds + 1) },
];

describe('phases', () => {
  it('goes to the code when it is sent, and back with the number kept and the code forgotten', () => {
    const code = run(
      [{ type: 'codeChanged', code: '12345' }, { type: 'submitted' }],
      inCodePhase(),
    );
    expect(code).toMatchObject({ phase: 'code', verificationId: 'v-1', codeError: true });
    const back = signInReducer(code, { type: 'backToNumber' });
    expect(back).toMatchObject({
      phase: 'number',
      phoneNumber: '+2290197000001',
      digits: '0197000001',
      enteredCode: '',
      codeTouched: false,
      codeError: false,
    });
  });

  test.each([
    // code, resends made, check, shakes
    ['12345', 0, null, 1],
    ['1234567', 0, null, 1],
    ['123456', 0, 'firebase', 0],
    // After a resend the backend checks every code, Firebase's first one too.
    ['123456', 1, 'backend', 0],
    ['123456', 2, 'backend', 0],
    ['', 1, null, 1],
  ] as const)('"VALIDER" with %j after %i resends: %s', (code, resends, check, shakes) => {
    const before = run(
      [
        ...Array.from({ length: resends }, (_, i) => resendAt(60 * (i + 1))).flat(),
        { type: 'codeChanged', code },
      ],
      inCodePhase(),
    );
    expect(codeCheck(before)).toBe(check);
    const after = signInReducer(before, { type: 'submitted' });
    expect(after).toMatchObject({ shake: shakes, codeError: check === null, codeTouched: true });
  });

  it('clears the boxes without calling the field untouched', () => {
    const cleared = run([{ type: 'codeChanged', code: '123' }, { type: 'codeCleared' }]);
    expect(cleared).toMatchObject({ enteredCode: '', codeTouched: true });
  });
});

describe('resend row', () => {
  test.each([
    ['nothing emitted yet', [], { kind: 'wait', seconds: 60 }],
    ['the first tick', ticks(0, 1), { kind: 'wait', seconds: 59 }],
    ['the 59th tick', ticks(0, 59), { kind: 'wait', seconds: 1 }],
    [
      'a late tick, just short of a second',
      [{ type: 'tick', now: at(59.999) }],
      { kind: 'wait', seconds: 1 },
    ],
    ['the 60th tick', ticks(0, 60), { kind: 'offer' }],
    // A minute spent on the number: the code phase offers a resend at once.
    ['70 s on the number', [...ticks(0, 60), NUMBER], { kind: 'offer' }],
    // A timer held back (a tab in the background) still counts the time itself.
    ['one tick after a minute held back', [{ type: 'tick', now: at(75) }], { kind: 'offer' }],
    [
      'a resend',
      [...ticks(0, 60), { type: 'countdownStarted', now: at(61) }],
      { kind: 'wait', seconds: 60 },
    ],
    ['a resend, 30 s on', [...resendAt(61), ...ticks(62, 91)], { kind: 'wait', seconds: 30 }],
    ['one resend, a minute on', [...resendAt(61), ...ticks(62, 121)], { kind: 'offer' }],
  ] as [string, SignInAction[], object][])('after %s', (_, actions, row) => {
    expect(resendRow(run(actions), NOTHING_STORED)).toEqual(row);
  });

  test.each([
    // The limit counts from the latest resend made here.
    ['two resends', [...resendAt(60), ...resendAt(125)], NOTHING_STORED, at(126 + 3600)],
    // A resend stored for later than now (the clock was put back): the stored time plus an hour.
    ['a resend stored in the future', [], new Date(at(600)), at(600 + 3600)],
  ] as [string, SignInAction[], Date, number][])(
    'shows the limit after %s',
    (_, actions, lastSmsSent, until) => {
      expect(resendRow(run(actions), lastSmsSent)).toEqual({
        kind: 'limit',
        until: new Date(until),
      });
    },
  );

  it('offers a resend once the stored time is reached', () => {
    const stored = new Date(at(30));
    expect(resendRow(run(ticks(0, 29)), stored).kind).toBe('limit');
    expect(resendRow(run(ticks(0, 30)), stored)).toEqual({ kind: 'wait', seconds: 30 });
  });
});
