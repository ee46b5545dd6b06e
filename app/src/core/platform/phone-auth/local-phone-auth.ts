import { type AxiosInstance, create, isAxiosError } from 'axios';

import { jsonObject, requiredText } from '@/core/base/json-fields';

import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './phone-auth';

/** The session of a sent code: a non-empty text; anything else throws. */
function readSessionId(json: unknown): string {
  const sessionId = requiredText(jsonObject(json, 'the answer').sessionId, 'sessionId');
  if (sessionId === '') throw new Error('"sessionId" is empty');
  return sessionId;
}

/** The proof of a signed-in number: a non-empty text; anything else throws. */
function readIdToken(json: unknown): string {
  const idToken = requiredText(jsonObject(json, 'the answer').idToken, 'idToken');
  if (idToken === '') throw new Error('"idToken" is empty');
  return idToken;
}

/** The service's refusal, {"error": {"code", "message"}}, or undefined for any other body. */
function readRefusal(json: unknown): PhoneAuthError | undefined {
  try {
    const error = jsonObject(jsonObject(json, 'the answer').error, '"error"');
    return new PhoneAuthError(
      requiredText(error.code, 'code'),
      requiredText(error.message, 'message'),
    );
  } catch {
    return undefined;
  }
}

/** Turns any failure of a call into the service's refusal, or a network failure without a message. */
function refusalOf(error: unknown): PhoneAuthError {
  if (isAxiosError(error) && error.response !== undefined) {
    const refusal = readRefusal(error.response.data);
    if (refusal !== undefined) return refusal;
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
          let sessionId: string;
          try {
            sessionId = readSessionId(answer.data);
          } catch {
            callbacks.verificationFailed(new PhoneAuthError('network-request-failed', ''));
            return;
          }
          callbacks.codeSent(sessionId);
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
    try {
      return readIdToken(answer);
    } catch {
      throw new PhoneAuthError('network-request-failed', '');
    }
  }
}
