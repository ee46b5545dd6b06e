/*
 * Signs in by phone number in the browser through the Firebase web SDK, which is imported
 * dynamically inside the methods, so this import of types alone does not load it. Sending a code
 * yields a verification ID through the callbacks; that ID and the typed code are later exchanged
 * for an ID token. Both steps share the Auth instance of the default app and report failures as
 * PhoneAuthError.
 */
import type { Auth, RecaptchaVerifier } from 'firebase/auth';

import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './phone-auth';

/**
 * Accepts any thrown value: null or a non-text field gives the code "unknown" and an empty
 * message.
 */
function errorOf(error: unknown): PhoneAuthError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PhoneAuthError(
    typeof code === 'string' ? code : 'unknown',
    typeof message === 'string' ? message : '',
  );
}

/**
 * Fixed, so that a second instance finds the element already on the page.
 */
const RECAPTCHA_CONTAINER_ID = 'phone-auth-recaptcha';

/**
 * Firebase Authentication phone sign-in in the browser. The browser has no automatic code
 * retrieval; the hosted service asks for an invisible reCAPTCHA instead, mounted on the page.
 */
export class FirebasePhoneAuth implements PhoneAuth {
  /**
   * Created at the first code request and reused by later ones of this instance.
   */
  private verifier: RecaptchaVerifier | undefined;

  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): void {
    // The interface returns nothing here, so the work runs detached and its outcome, including a
    // failed SDK import, arrives through the callbacks.
    void (async () => {
      try {
        const { PhoneAuthProvider } = (
          await import('@/core/platform/firebase-app/firebase-web-sdk')
        ).auth;
        const auth = await this.auth(request.languageCode);
        const verifier = await this.recaptcha(auth);
        const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
          request.phoneNumber,
          verifier,
        );
        // The one success callback in the browser: no automatic completion or time-out is
        // reported.
        callbacks.codeSent(verificationId);
      } catch (error) {
        callbacks.verificationFailed(errorOf(error));
      }
    })();
  }

  async signInWithSmsCode(
    verificationId: string,
    smsCode: string,
    languageCode: string,
  ): Promise<string> {
    try {
      const { PhoneAuthProvider, signInWithCredential } = (
        await import('@/core/platform/firebase-app/firebase-web-sdk')
      ).auth;
      const auth = await this.auth(languageCode);
      const signedIn = await signInWithCredential(
        auth,
        PhoneAuthProvider.credential(verificationId, smsCode),
      );
      // The ID token proves the number to the directory service's registration.
      return await signedIn.user.getIdToken();
    } catch (error) {
      // Covers the import, the sign-in and the token request alike, so callers meet a single error
      // type.
      throw errorOf(error);
    }
  }

  private async auth(languageCode: string): Promise<Auth> {
    const {
      app: { getApp },
      auth: { getAuth },
    } = await import('@/core/platform/firebase-app/firebase-web-sdk');
    const auth = getAuth(getApp());
    // Set on each call because the Auth instance is shared and the language may have changed in
    // between.
    auth.languageCode = languageCode;
    return auth;
  }

  private async recaptcha(auth: Auth): Promise<RecaptchaVerifier> {
    if (this.verifier !== undefined) return this.verifier;
    const { RecaptchaVerifier } = (await import('@/core/platform/firebase-app/firebase-web-sdk'))
      .auth;
    let container = document.getElementById(RECAPTCHA_CONTAINER_ID);
    // Appended to the body, outside the elements that React renders into their own root.
    if (container === null) {
      container = document.createElement('div');
      container.id = RECAPTCHA_CONTAINER_ID;
      document.body.appendChild(container);
    }
    this.verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return this.verifier;
  }
}
