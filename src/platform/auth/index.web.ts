// The browser build has no Firebase project: it verifies numbers through the development
// backend's phone-verification stand-in, which sends and checks codes the same way.
import { settings } from '../../config/settings';
import type { AuthError, AuthUser, PhoneAuth } from './types';

export type * from './types';

let current: AuthUser | null = null;

class PhoneAuthError extends Error implements AuthError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseAuthException';
  }
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${settings.backendUrl}/dev/phone/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    const error = (answer.error ?? {}) as Partial<AuthError>;
    throw new PhoneAuthError(error.code ?? 'auth/unknown', error.message ?? String(answer.message));
  }
  return answer;
}

export function getPhoneAuth(): PhoneAuth {
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      let answer: Record<string, unknown>;
      try {
        answer = await post('send', { phoneNumber });
      } catch (error) {
        // A refused number is a failed verification; only a fault of the request itself rejects.
        if (error instanceof PhoneAuthError) {
          handlers.verificationFailed({ code: error.code, message: error.message });
          return;
        }
        throw error;
      }
      const verificationId = String(answer.verificationId);
      handlers.codeSent(verificationId, null);
      if (typeof answer.autoRetrievedCode === 'string') {
        handlers.verificationCompleted({ verificationId, code: answer.autoRetrievedCode });
      }
      setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
    },
    credential: (verificationId, code) => ({ verificationId, code }),
    async signInWithCredential({ verificationId, code }) {
      const answer = await post('check', { verificationId, code });
      current = { uid: String(answer.uid), phoneNumber: String(answer.phoneNumber) };
      return { user: current };
    },
    currentUser: () => current,
  };
}
