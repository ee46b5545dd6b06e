import { type AxiosInstance, create, isAxiosError } from 'axios';
import { z } from 'zod';

import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './phone-auth';

const sentSchema = z.object({ sessionId: z.string().min(1) });
const signedInSchema = z.object({ idToken: z.string().min(1) });
const refusalSchema = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

/** Turns any failure of a call into the service's refusal, or a network failure without a message. */
function refusalOf(error: unknown): PhoneAuthError {
  if (isAxiosError(error) && error.response !== undefined) {
    const refusal = refusalSchema.safeParse(error.response.data);
    if (refusal.success)
      return new PhoneAuthError(refusal.data.error.code, refusal.data.error.message);
  }
  return new PhoneAuthError('network-request-failed', '');
}

/**
 * The directory service's stand-in for the hosted phone sign-in: it sends the code to its SMS
 * outbox and checks it. It never verifies a number by itself, so neither automatic completion
 * nor its time-out is ever reported.
 */
export class LocalPhoneAuth implements PhoneAuth {
  private readonly http: AxiosInstance;

  /** `baseUrl` is the service address ending with "/". */
  constructor(baseUrl: string, timeoutMs = 60_000, http?: AxiosInstance) {
    this.http = http ?? create();
    this.http.defaults.baseURL = baseUrl + 'auth/phone/';
    this.http.defaults.timeout = timeoutMs;
  }

  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): void {
    this.http
      .post(
        'send-code',
        { phoneNumber: request.phoneNumber },
        { headers: { 'Accept-Language': request.languageCode } },
      )
      .then(
        (answer) => {
          const sent = sentSchema.safeParse(answer.data);
          if (sent.success) callbacks.codeSent(sent.data.sessionId);
          else callbacks.verificationFailed(new PhoneAuthError('network-request-failed', ''));
        },
        (error: unknown) => callbacks.verificationFailed(refusalOf(error)),
      );
  }

  async signInWithSmsCode(
    verificationId: string,
    smsCode: string,
    languageCode: string,
  ): Promise<string> {
    let answer: unknown;
    try {
      answer = (
        await this.http.post(
          'verify',
          { sessionId: verificationId, code: smsCode },
          { headers: { 'Accept-Language': languageCode } },
        )
      ).data;
    } catch (error) {
      throw refusalOf(error);
    }
    // The proof goes with the registration; without it the service would refuse that.
    const signedIn = signedInSchema.safeParse(answer);
    if (!signedIn.success) throw new PhoneAuthError('network-request-failed', '');
    return signedIn.data.idToken;
  }
}
