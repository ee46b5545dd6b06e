import { getApp } from '@react-native-firebase/app';
import {
  getAuth,
  PhoneAuthProvider,
  signInWithCredential,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './phone-auth';

function errorOf(
  error: { code?: string | null; message?: string | null } | null | undefined,
): PhoneAuthError {
  return new PhoneAuthError(error?.code ?? 'unknown', error?.message ?? '');
}

/** Firebase Authentication phone sign-in on Android and iOS. */
export class FirebasePhoneAuth implements PhoneAuth {
  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): void {
    const auth = getAuth(getApp());
    auth.languageCode = request.languageCode;
    let failed = false;
    const fail = (error: PhoneAuthError) => {
      // The listener may report one failure both as a state and to its error callback.
      if (failed) return;
      failed = true;
      callbacks.verificationFailed(error);
    };
    const listener = verifyPhoneNumber(auth, request.phoneNumber, request.timeoutSeconds, false);
    listener.on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.codeSent(snapshot.verificationId);
            break;
          case 'verified':
            callbacks.verificationCompleted();
            break;
          case 'timeout':
            callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'error':
            fail(errorOf(snapshot.error));
            break;
        }
      },
      (error) => fail(errorOf(error)),
    );
    // The listener is also a promise; its rejection is reported above.
    listener.catch(() => undefined);
  }

  async signInWithSmsCode(
    verificationId: string,
    smsCode: string,
    languageCode: string,
  ): Promise<void> {
    const auth = getAuth(getApp());
    auth.languageCode = languageCode;
    try {
      await signInWithCredential(auth, PhoneAuthProvider.credential(verificationId, smsCode));
    } catch (error) {
      throw errorOf(error as { code?: string; message?: string });
    }
  }
}
