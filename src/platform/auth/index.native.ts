import { getApp } from '@react-native-firebase/app';
import {
  getAuth,
  PhoneAuthProvider,
  PhoneAuthState,
  signInWithCredential,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import type { AuthUser, PhoneAuth, PhoneCredential } from './types';

export type * from './types';

type NativeUser = { uid: string; phoneNumber: string | null } | null;

const toUser = (user: NativeUser): AuthUser | null =>
  user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;

export function getPhoneAuth(): PhoneAuth {
  const auth = getAuth(getApp());
  return {
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      const listener = verifyPhoneNumber(auth, phoneNumber, timeoutSeconds);
      listener.on(
        'state_changed',
        (snapshot) => {
          switch (snapshot.state) {
            case PhoneAuthState.CODE_SENT:
              handlers.codeSent(snapshot.verificationId, null);
              break;
            case PhoneAuthState.AUTO_VERIFY_TIMEOUT:
              handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
              break;
            case PhoneAuthState.AUTO_VERIFIED:
              handlers.verificationCompleted({
                verificationId: snapshot.verificationId,
                code: snapshot.code ?? '',
              });
              break;
            case PhoneAuthState.ERROR:
              handlers.verificationFailed({
                code: snapshot.error?.code ?? 'auth/unknown',
                message: snapshot.error?.message ?? '',
              });
              break;
          }
        },
        undefined,
        undefined,
      );
    },
    credential: (verificationId, code): PhoneCredential => ({ verificationId, code }),
    async signInWithCredential({ verificationId, code }) {
      const result = await signInWithCredential(
        auth,
        PhoneAuthProvider.credential(verificationId, code),
      );
      return { user: toUser(result.user) };
    },
    currentUser: () => toUser(auth.currentUser),
  };
}
