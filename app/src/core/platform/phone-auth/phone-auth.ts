/** A refusal of the phone sign-in service; `message` is meant for the user and may be empty. */
export class PhoneAuthError extends Error {
  override name = 'PhoneAuthError';

  constructor(
    /** The service's reason, such as "invalid-verification-code" or "network-request-failed". */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a phone verification request reports; exactly one of the first three, the time-out maybe later. */
export interface PhoneVerificationCallbacks {
  /** The service verified the number by itself (automatic code retrieval); `proof` as below. */
  verificationCompleted(proof: string): void;
  verificationFailed(error: PhoneAuthError): void;
  /** A code went out by SMS; the identifier stands for it in the sign-in. */
  codeSent(verificationId: string, resendToken?: number): void;
  /** Automatic code retrieval gave up; the sent code can still be typed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** International form: "+" and digits. */
  readonly phoneNumber: string;
  /** How long the service may try to read the code by itself. */
  readonly timeoutSeconds: number;
  /** Language of the SMS and of the service's messages. */
  readonly languageCode: string;
}

/** Phone sign-in by a code sent in an SMS. */
export interface PhoneAuth {
  /** Asks the service to send a code; the outcome arrives through the callbacks. */
  verifyPhoneNumber(request: PhoneVerificationRequest, callbacks: PhoneVerificationCallbacks): void;
  /**
   * Signs in with the identifier of a sent code and the typed code; resolves with the proof of
   * the number that the registration sends (an ID token), or rejects with a `PhoneAuthError`.
   */
  signInWithSmsCode(verificationId: string, smsCode: string, languageCode: string): Promise<string>;
}
