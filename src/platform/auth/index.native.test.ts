/*
 * Runs the device phone sign-in module against a mocked Firebase library and checks what each side
 * receives. The mocks forward to one shared `mockAuth` object, which holds the current user, the
 * spies and the observer the module registers. A test starts a verification, which stores that
 * observer, then calls it with a snapshot to play the library's part. The hook before each test
 * restores the default behaviour, so a test can override a spy without affecting the next.
 */
import type { PhoneVerificationHandlers } from './types';

// The library ships no Jest mock: its modular API as far as the module calls it, with the
// verification's state events sent by the test.
type Snapshot = {
  state: string;
  verificationId: string;
  code?: string | null;
  error?: { code?: string; message?: string } | null;
};

/**
 * Jest lifts `jest.mock` calls above the rest of the file and lets their factories use this file's
 * variables only when the name starts with `mock`, so the prefix has to stay.
 */
const mockAuth = {
  instance: { currentUser: null as { uid: string; phoneNumber: string | null } | null },
  observer: null as ((snapshot: Snapshot) => void) | null,
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(),
};

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => mockAuth.instance,
  PhoneAuthState: {
    CODE_SENT: 'sent',
    AUTO_VERIFY_TIMEOUT: 'timeout',
    AUTO_VERIFIED: 'verified',
    ERROR: 'error',
  },
  PhoneAuthProvider: {
    // Adds `providerId`, which the module's own credential lacks, so the sign-in test can tell
    // that the pair was converted through the library before being sent.
    credential: (verificationId: string, code: string) => ({
      providerId: 'phone',
      verificationId,
      code,
    }),
  },
  verifyPhoneNumber: (...args: unknown[]) => mockAuth.verifyPhoneNumber(...args),
  signInWithCredential: (...args: unknown[]) => mockAuth.signInWithCredential(...args),
}));

// jest.setup.tsx puts a fake in place of this module; here the device one is under test.
const { getPhoneAuth } = jest.requireActual<typeof import('./index.native')>('./index.native');

function handlers() {
  return {
    codeSent: jest.fn(),
    verificationFailed: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
    verificationCompleted: jest.fn(),
  } satisfies PhoneVerificationHandlers;
}

beforeEach(() => {
  mockAuth.instance.currentUser = null;
  // Set again each time because the rejection test swaps in an implementation that throws.
  mockAuth.verifyPhoneNumber.mockImplementation(() => ({
    on: (_event: string, observer: (snapshot: Snapshot) => void) => {
      mockAuth.observer = observer;
    },
  }));
  mockAuth.signInWithCredential.mockReset();
});

describe('phone verification on the device', () => {
  test.each<[string, Snapshot, keyof PhoneVerificationHandlers, unknown[]]>([
    ['code sent', { state: 'sent', verificationId: 'v1' }, 'codeSent', ['v1', null]],
    [
      'retrieval timed out',
      { state: 'timeout', verificationId: 'v1' },
      'codeAutoRetrievalTimeout',
      ['v1'],
    ],
    [
      'completed by itself (Android reads the SMS)',
      { state: 'verified', verificationId: 'v1', code: '123456' },
      'verificationCompleted',
      [{ verificationId: 'v1', code: '123456' }],
    ],
    [
      'failed',
      {
        state: 'error',
        verificationId: 'v1',
        error: { code: 'auth/invalid-phone-number', message: 'Numéro invalide' },
      },
      'verificationFailed',
      [{ code: 'auth/invalid-phone-number', message: 'Numéro invalide' }],
    ],
    // An error the library reports without details still reaches the screen as a failure.
    [
      'failed without details',
      { state: 'error', verificationId: 'v1', error: null },
      'verificationFailed',
      [{ code: 'auth/unknown', message: '' }],
    ],
  ])('%s: one handler is called', async (_, snapshot, called, args) => {
    const given = handlers();
    // Resolves once the observer is registered, without waiting for a state, so `observer` is set
    // when the snapshot is sent below.
    await getPhoneAuth().verifyPhoneNumber('+2290197000001', 120, given);
    expect(mockAuth.verifyPhoneNumber).toHaveBeenCalledWith(
      mockAuth.instance,
      '+2290197000001',
      120,
    );
    mockAuth.observer!(snapshot);
    // Checking the other three handlers as well catches a snapshot that reaches two of them, as a
    // lost `break` in the module's switch would cause.
    for (const [name, handler] of Object.entries(given)) {
      if (name === called) expect(handler).toHaveBeenCalledWith(...args);
      else expect(handler).not.toHaveBeenCalled();
    }
  });

  it('rejects when the request itself fails', async () => {
    // Throws synchronously; the module's method is async, so its caller still sees a rejected
    // promise.
    mockAuth.verifyPhoneNumber.mockImplementation(() => {
      throw new Error('auth/app-not-authorized');
    });
    await expect(getPhoneAuth().verifyPhoneNumber('+33612345678', 120, handlers())).rejects.toThrow(
      'auth/app-not-authorized',
    );
  });
});

describe('signing in with the code', () => {
  it("signs in with the phone credential and gives the user's uid and number", async () => {
    const auth = getPhoneAuth();
    // `email` is there to be dropped: the module copies just `uid` and `phoneNumber`, and
    // `toEqual` would fail on a leftover null field.
    mockAuth.signInWithCredential.mockResolvedValue({
      user: { uid: 'fb-1', phoneNumber: '+2290197000001', email: null },
    });
    await expect(auth.signInWithCredential(auth.credential('v1', '123456'))).resolves.toEqual({
      user: { uid: 'fb-1', phoneNumber: '+2290197000001' },
    });
    expect(mockAuth.signInWithCredential).toHaveBeenCalledWith(mockAuth.instance, {
      providerId: 'phone',
      verificationId: 'v1',
      code: '123456',
    });
  });

  it('rejects a wrong code, and reads the current user or none', async () => {
    const auth = getPhoneAuth();
    mockAuth.signInWithCredential.mockRejectedValue(new Error('auth/invalid-verification-code'));
    await expect(auth.signInWithCredential(auth.credential('v1', '000000'))).rejects.toThrow(
      'invalid-verification-code',
    );
    expect(auth.currentUser()).toBeNull();
    // Changes the instance that `auth` already holds; the new user shows up because
    // `currentUser()` reads it at call time.
    mockAuth.instance.currentUser = { uid: 'fb-1', phoneNumber: '+2290197000001' };
    expect(auth.currentUser()).toEqual({ uid: 'fb-1', phoneNumber: '+2290197000001' });
  });
});
