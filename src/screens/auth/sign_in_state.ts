// The sign-in screen's state as plain data and one reducer: the two phases, the code field,
// the resends and their countdown. Times come in with the actions, read from the screen's
// clock, so that the rules can be run without a screen or a timer.
import { CODE_LENGTH } from '../../widgets/code_field';

/** Seconds before a code may be resent. */
export const COUNTDOWN_SECONDS = 60;
/** Codes resent from one screen at most. */
export const MAX_RESENDS = 2;
const ONE_HOUR_MS = 60 * 60 * 1000;

/** What the screen needs of time: a reading and a periodic timer. */
export interface Clock {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
};

export interface SignInState {
  /** Number phase until the verification service reports the code sent. */
  phase: 'number' | 'code';
  /** The number in E.164 form, as sent to the SMS services and the backend. */
  phoneNumber: string | null;
  /** The digits as typed, shown again when the screen returns to the number. */
  digits: string;
  dialCode: string | null;
  isoCode: string | null;
  isNumberValid: boolean;
  verificationId: string;
  enteredCode: string;
  /** The code field was used: its validator text may show. */
  codeTouched: boolean;
  /** An incomplete code was submitted. */
  codeError: boolean;
  /** Counts the shakes asked of the code field. */
  shake: number;
  resendCount: number;
  /** When the running countdown started. */
  countdownFrom: number;
  /** The clock's latest reading. */
  now: number;
  /** When a code was last resent from this screen. */
  lastResend: number | null;
}

export type SignInAction =
  | {
      type: 'numberChanged';
      phoneNumber: string;
      digits: string;
      dialCode: string;
      isoCode: string;
    }
  | { type: 'numberValidated'; valid: boolean }
  | { type: 'codeSent'; verificationId: string }
  | { type: 'backToNumber' }
  | { type: 'codeChanged'; code: string }
  | { type: 'codeCleared' }
  | { type: 'submitted' }
  | { type: 'countdownStarted'; now: number }
  | { type: 'resent'; now: number }
  | { type: 'tick'; now: number };

export function initialSignInState(now: number): SignInState {
  return {
    phase: 'number',
    phoneNumber: null,
    digits: '',
    dialCode: null,
    isoCode: null,
    isNumberValid: false,
    verificationId: '',
    enteredCode: '',
    codeTouched: false,
    codeError: false,
    shake: 0,
    resendCount: 0,
    countdownFrom: now,
    now,
    lastResend: null,
  };
}

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'numberChanged': {
      const { phoneNumber, digits, dialCode, isoCode } = action;
      return { ...state, phoneNumber, digits, dialCode, isoCode };
    }
    case 'numberValidated':
      return { ...state, isNumberValid: action.valid };
    case 'codeSent':
      return { ...state, phase: 'code', verificationId: action.verificationId };
    case 'backToNumber':
      // A code typed for the last verification means nothing for the next one.
      return { ...state, phase: 'number', enteredCode: '', codeTouched: false, codeError: false };
    case 'codeChanged':
      return { ...state, enteredCode: action.code, codeTouched: true };
    case 'codeCleared':
      return { ...state, enteredCode: '' };
    case 'submitted':
      return codeComplete(state)
        ? { ...state, codeTouched: true, codeError: false }
        : { ...state, codeTouched: true, codeError: true, shake: state.shake + 1 };
    case 'countdownStarted':
      return { ...state, countdownFrom: action.now, now: action.now };
    case 'resent':
      return {
        ...state,
        resendCount: state.resendCount + 1,
        lastResend: action.now,
        now: action.now,
      };
    case 'tick':
      return { ...state, now: action.now };
  }
}

const codeComplete = (state: SignInState) => state.enteredCode.length === CODE_LENGTH;

/** Which service checks the typed code, or null while it is incomplete. */
export function codeCheck(state: SignInState): 'firebase' | 'backend' | null {
  if (!codeComplete(state)) return null;
  // A resent code comes from the backend, which then checks every code, even the first one.
  return state.resendCount === 0 ? 'firebase' : 'backend';
}

/** Seconds left before a resend is allowed. */
export function secondsLeft(state: SignInState): number {
  const elapsed = Math.floor((state.now - state.countdownFrom) / 1000);
  return Math.max(0, COUNTDOWN_SECONDS - elapsed);
}

export type ResendRow =
  { kind: 'wait'; seconds: number } | { kind: 'offer' } | { kind: 'limit'; until: Date };

/**
 * The resend row under the code field: a wait, the offer, or the limit message. `lastSmsSent`
 * is the last resend known at start-up.
 */
export function resendRow(state: SignInState, lastSmsSent: Date): ResendRow {
  if (state.resendCount < MAX_RESENDS && lastSmsSent.getTime() <= state.now) {
    const seconds = secondsLeft(state);
    return seconds === 0 ? { kind: 'offer' } : { kind: 'wait', seconds };
  }
  // The limit counts from the latest resend; before any on this screen, from the stored one.
  return {
    kind: 'limit',
    until: new Date((state.lastResend ?? lastSmsSent.getTime()) + ONE_HOUR_MS),
  };
}
