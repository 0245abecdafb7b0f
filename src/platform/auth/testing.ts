// Test-only: a verification service the test drives by hand.
import type { AuthUser, PhoneAuth, PhoneCredential, PhoneVerificationHandlers } from './types';

/**
 * One object plays both sides: code under test sees a `PhoneAuth`, while the test reads what was
 * requested and calls the stored `handlers` to play out an outcome.
 */
export interface FakePhoneAuth extends PhoneAuth {
  handlers: PhoneVerificationHandlers | null;
  requests: { phoneNumber: string; timeoutSeconds: number }[];
  /** The code that signs in; any other is refused like an expired code. */
  validCode: string;
  user: AuthUser;
  signedIn: AuthUser | null;
  failRequest: Error | null;
  reset(): void;
}

export const fakePhoneAuth: FakePhoneAuth = {
  handlers: null,
  requests: [],
  validCode: '123456',
  user: { uid: 'firebase-uid-1', phoneNumber: '+2290197000001' },
  signedIn: null,
  failRequest: null,
  // Works through `this`, so call it on the object. `requests` becomes a new array; one a test
  // kept from before stays as it was.
  reset() {
    this.handlers = null;
    this.requests = [];
    this.validCode = '123456';
    this.user = { uid: 'firebase-uid-1', phoneNumber: '+2290197000001' };
    this.signedIn = null;
    this.failRequest = null;
  },
  async verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
    // Thrown before anything is recorded, so a failed request leaves `requests` and `handlers`
    // untouched.
    if (this.failRequest) throw this.failRequest;
    this.requests.push({ phoneNumber, timeoutSeconds });
    this.handlers = handlers;
  },
  credential: (verificationId, code): PhoneCredential => ({ verificationId, code }),
  async signInWithCredential({ code }) {
    // Only the code is compared; the verification id plays no part.
    if (code !== this.validCode) throw new Error('[auth/invalid-verification-code] invalid code');
    this.signedIn = this.user;
    return { user: this.user };
  },
  currentUser() {
    return this.signedIn;
  },
};

export function getPhoneAuth(): PhoneAuth {
  return fakePhoneAuth;
}
