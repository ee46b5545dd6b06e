import type {
  PhoneAuth,
  PhoneAuthError,
  PhoneVerificationCallbacks,
  PhoneVerificationRequest,
} from '@/core/platform/phone-auth/phone-auth';

/** A phone sign-in driven by the test: it keeps each request with its callbacks, and every sign-in. */
export class FakePhoneAuth implements PhoneAuth {
  readonly requests: {
    request: PhoneVerificationRequest;
    callbacks: PhoneVerificationCallbacks;
  }[] = [];
  readonly signIns: { verificationId: string; code: string }[] = [];
  /** When set, every sign-in is refused with it. */
  refusal: PhoneAuthError | undefined;

  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): void {
    this.requests.push({ request, callbacks });
  }

  async signInWithSmsCode(verificationId: string, code: string): Promise<string> {
    this.signIns.push({ verificationId, code });
    if (this.refusal !== undefined) throw this.refusal;
    return `proof-of-${verificationId}`;
  }

  /** The callbacks of the latest request. */
  get last(): PhoneVerificationCallbacks {
    const last = this.requests.at(-1);
    if (last === undefined) throw new Error('no code was asked for');
    return last.callbacks;
  }
}
