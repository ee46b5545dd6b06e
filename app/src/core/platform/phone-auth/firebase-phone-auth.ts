import type { AuthCredential } from '@react-native-firebase/auth';

import { firebaseAppLibrary } from '@/core/platform/firebase-app/firebase-app';
import { nativeLibrary } from '@/core/platform/native-library/native-library';

import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './phone-auth';

type AuthLibrary = typeof import('@react-native-firebase/auth');

const authLibrary = nativeLibrary<AuthLibrary>(
  'Firebase Authentication',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/auth') as AuthLibrary,
);

/** The default app's authentication, loaded on first use. */
function auth() {
  return { library: authLibrary(), auth: authLibrary().getAuth(firebaseAppLibrary().getApp()) };
}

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
    const { library, auth: current } = auth();
    current.languageCode = request.languageCode;
    let failed = false;
    const fail = (error: PhoneAuthError) => {
      // The listener may report one failure both as a state and to its error callback.
      if (failed) return;
      failed = true;
      callbacks.verificationFailed(error);
    };
    const listener = library.verifyPhoneNumber(
      current,
      request.phoneNumber,
      request.timeoutSeconds,
      false,
    );
    listener.on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.codeSent(snapshot.verificationId);
            break;
          case 'verified':
            // The number was read by itself: sign in with it, for the ID token that proves it.
            this.signIn(
              library.PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
            ).then(callbacks.verificationCompleted, fail);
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
  ): Promise<string> {
    const { library, auth: current } = auth();
    current.languageCode = languageCode;
    return this.signIn(library.PhoneAuthProvider.credential(verificationId, smsCode));
  }

  /** Signs in and gives the ID token, which the registration sends as proof of the number. */
  private async signIn(credential: AuthCredential): Promise<string> {
    try {
      const { library, auth: current } = auth();
      const signedIn = await library.signInWithCredential(current, credential);
      return await signedIn.user.getIdToken();
    } catch (error) {
      throw errorOf(error as { code?: string; message?: string });
    }
  }
}
