/** The signed-in Firebase user, as far as the app reads it. */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

/** Proof of a number: a verification id and the code sent for it. */
export interface PhoneCredential {
  verificationId: string;
  code: string;
}

export interface AuthError {
  code: string;
  message: string;
}

/** The four outcomes of a phone verification, as the verification service reports them. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
}

export interface PhoneAuth {
  /** Starts a verification; a fault of the request itself rejects. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  credential(verificationId: string, code: string): PhoneCredential;
  /** A wrong or expired code rejects. */
  signInWithCredential(credential: PhoneCredential): Promise<{ user: AuthUser | null }>;
  currentUser(): AuthUser | null;
}
