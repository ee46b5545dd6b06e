/*
 * Tests the native phone sign-in with both Firebase modules mocked. The mocked verification keeps
 * the adapter's state listener in a shared array, so a test can play a snapshot itself, while the
 * mocked sign-in decides whether an ID token or an error comes back. Both are reset before each
 * test.
 */
import { FirebasePhoneAuth } from './firebase-phone-auth';
import type { PhoneVerificationCallbacks } from './phone-auth';

// The sign-in as @react-native-firebase/auth reports it; only what the adapter touches.
const mockSignIn = jest.fn();
/**
 * The "mock" prefix lets the jest.mock factories, which are hoisted above the imports, refer to
 * this.
 */
const mockListeners: ((snapshot: Record<string, unknown>) => void)[] = [];

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: () => ({ languageCode: '' }),
  PhoneAuthProvider: {
    credential: (verificationId: string, code: string) => ({ verificationId, code }),
  },
  // The wrapper looks up mockSignIn when called, not when the hoisted factory is set up.
  signInWithCredential: (...args: unknown[]) => mockSignIn(...args),
  verifyPhoneNumber: () => {
    const listener = {
      on: (_event: string, next: (snapshot: Record<string, unknown>) => void) => {
        mockListeners.push(next);
      },
      catch: () => undefined,
    };
    return listener;
  },
}));

/**
 * Just the part of a sign-in result that the adapter reads: the user's ID token.
 */
const signedIn = (token: string) => ({ user: { getIdToken: async () => token } });

describe('FirebasePhoneAuth on Android and iOS', () => {
  beforeEach(() => {
    mockSignIn.mockReset();
    mockListeners.length = 0;
  });

  it('gives the ID token of the sign-in with the typed code as the proof', async () => {
    mockSignIn.mockResolvedValue(signedIn('id-token-1'));
    await expect(new FirebasePhoneAuth().signInWithSmsCode('v-1', '123456', 'ar')).resolves.toBe(
      'id-token-1',
    );
    expect(mockSignIn).toHaveBeenCalledWith(expect.anything(), {
      verificationId: 'v-1',
      code: '123456',
    });
  });

  it('signs in by itself when the number was verified automatically, for the ID token', async () => {
    mockSignIn.mockResolvedValue(signedIn('id-token-2'));
    // The callbacks settle this promise, so a failed verification rejects the test instead of
    // leaving it waiting.
    const completed = new Promise<string>((resolve, reject) => {
      const callbacks: PhoneVerificationCallbacks = {
        verificationCompleted: resolve,
        verificationFailed: reject,
        codeSent: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      };
      new FirebasePhoneAuth().verifyPhoneNumber(
        { phoneNumber: '+966501234567', timeoutSeconds: 60, languageCode: 'en' },
        callbacks,
      );
    });
    // The listener is registered synchronously by verifyPhoneNumber, so it is already in the array
    // here. The "verified" state leads to a sign-in with its own code, whose token completes the
    // verification.
    mockListeners[0]?.({ state: 'verified', verificationId: 'v-2', code: '654321' });
    await expect(completed).resolves.toBe('id-token-2');
  });

  // The rejection is a plain object; the adapter carries its code and message over into its own
  // error.
  it('reports a refused sign-in with its code and message', async () => {
    mockSignIn.mockRejectedValue({
      code: 'auth/invalid-verification-code',
      message: 'no',
    });
    await expect(
      new FirebasePhoneAuth().signInWithSmsCode('v-1', '000000', 'en'),
    ).rejects.toMatchObject({ code: 'auth/invalid-verification-code', message: 'no' });
  });
});
