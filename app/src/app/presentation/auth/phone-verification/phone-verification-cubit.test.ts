/*
 * Drives the cubit against a fake phone sign-in and records the states it emits. The test plays
 * the service: it calls `sendCode`, answers through the callbacks in `auth.last`, and then reads
 * the states, the kept identifier and the proof. Sign-ins are answered by the fake itself, which
 * refuses them once `refusal` is set.
 */
import {
  ErrorRendererType,
  ErrorState,
  type FlowState,
  LoadingRendererType,
  LoadingState,
  SuccessState,
} from 'statekit';

import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';
import { PhoneAuthError } from '@/core/platform/phone-auth/phone-auth';
import { FakePhoneAuth } from '@test/fakes/fake-phone-auth';

import { PhoneVerificationCubit, VerificationSuccessType } from './phone-verification-cubit';

/**
 * Resolves after the promise callbacks already queued, so that states have reached the listener
 * before they are checked.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Listens before any call, so the list covers the whole exchange. `described` shortens each state
 * to a line: a success by its data ('Success codeSent'), others by class and type ('LoadingState
 * LoadingRendererType.content').
 */
function setUp() {
  const auth = new FakePhoneAuth();
  const cubit = new PhoneVerificationCubit(auth);
  const states: FlowState<unknown>[] = [];
  cubit.listen((state) => states.push(state));
  const described = () =>
    states.map((state) =>
      state instanceof SuccessState
        ? `Success ${String(state.data)}`
        : `${state.constructor.name} ${String(state.type)}`,
    );
  return { auth, cubit, states, described };
}

// The cubit takes its messages and the language code from the shared current texts, so these must
// be set before it is used.
beforeEach(() => setCurrentTexts(AppLocalizationsEn));

describe('PhoneVerificationCubit', () => {
  it('starts with the full-area loading view', () => {
    expect(new PhoneVerificationCubit(new FakePhoneAuth()).state).toEqual(
      new LoadingState({ type: LoadingRendererType.content }),
    );
  });

  it('sends a code to the international form, then signs in with its identifier and the typed code', async () => {
    const { auth, cubit, states, described } = setUp();
    cubit.sendCode('966501234567');
    // The cubit adds the "+" itself; callers pass digits only. The language code is the
    // `localeName` of the texts set above.
    expect(auth.requests[0]?.request).toEqual({
      phoneNumber: '+966501234567',
      timeoutSeconds: 60,
      languageCode: 'en',
    });
    auth.last.codeSent('session-1', 7);
    await cubit.verifySmsCode('123456');
    await flush();

    expect(auth.signIns).toEqual([{ verificationId: 'session-1', code: '123456' }]);
    expect(described()).toEqual([
      'LoadingState LoadingRendererType.content',
      'Success codeSent',
      'LoadingState LoadingRendererType.content',
      'Success verificationDone',
    ]);
    // Only the sent code carries a message for the user; the finished sign-in is told by its data
    // alone.
    expect(states[1]?.message).toBe('Code hase been send');
    expect(states[3]?.message).toBeUndefined();
    // The sign-in's proof is kept for the registration, which must send it.
    expect(cubit.phoneProof).toBe('proof-of-session-1');
  });

  it('reports a send that failed as a full-area error with the service message, and sends again on retry', async () => {
    const { auth, cubit, states } = setUp();
    cubit.sendCode('966501234567');
    auth.last.verificationFailed(
      new PhoneAuthError('too-many-requests', 'Too many codes were asked for.'),
    );
    await flush();
    // A failed send fills the whole area, unlike a refused code, which is a toast: without a code
    // there is nothing to type yet.
    expect(states.at(-1)).toEqual(
      new ErrorState({
        type: ErrorRendererType.content,
        message: 'Too many codes were asked for.',
      }),
    );

    // Retry is simply a second `sendCode`. The new identifier replaces the old one, so a later
    // sign-in uses 'session-2'.
    cubit.sendCode('966501234567');
    auth.last.codeSent('session-2');
    await flush();
    expect(cubit.verificationId).toBe('session-2');
    expect((states.at(-1) as SuccessState).data).toBe(VerificationSuccessType.codeSent);
  });

  // The second row has an empty message, the case in which `messageOf` falls back to the app's own
  // text.
  it.each([
    [
      'its own message',
      new PhoneAuthError('invalid-verification-code', 'The code is not right.'),
      'The code is not right.',
    ],
    [
      'none (a network failure)',
      new PhoneAuthError('network-request-failed', ''),
      AppLocalizationsEn.phoneAuthFailed,
    ],
  ])('shows a refused code with %s as a red toast', async (_case, refusal, message) => {
    const { auth, cubit, states } = setUp();
    cubit.sendCode('966501234567');
    auth.last.codeSent('session-1');
    // Set after the code was sent, so that it is the sign-in that fails.
    auth.refusal = refusal;
    await cubit.verifySmsCode('000000');
    await flush();
    expect(states.at(-1)).toEqual(new ErrorState({ type: ErrorRendererType.toast, message }));
  });

  it('goes straight to done when the service verifies the number by itself', async () => {
    const { auth, cubit, described } = setUp();
    cubit.sendCode('966501234567');
    auth.last.verificationCompleted('automatic-proof');
    // The timeout may still arrive after the number was verified; its callback does nothing, so no
    // third state follows.
    auth.last.codeAutoRetrievalTimeout('session-1');
    await flush();
    expect(described()).toEqual([
      'LoadingState LoadingRendererType.content',
      'Success verificationDone',
    ]);
    expect(cubit.phoneProof).toBe('automatic-proof');
  });

  it('treats "Enter" without any sent code as a refused code, without asking the service', async () => {
    const { auth, cubit, states } = setUp();
    cubit.sendCode('966501234567');
    // Completes without `codeSent`, the only callback that sets `verificationId`; `verifySmsCode`
    // then stops before it reaches the service.
    auth.last.verificationCompleted('automatic-proof');
    await cubit.verifySmsCode('123456');
    await flush();
    expect(auth.signIns).toEqual([]);
    // The call emits loading first, so this error also has to come last, or the screen would stay
    // in loading.
    expect(states.at(-1)).toEqual(
      new ErrorState({ type: ErrorRendererType.toast, message: AppLocalizationsEn.otpNoCodeSent }),
    );
  });

  it('ignores answers that arrive after the screen closed it', async () => {
    const { auth, cubit } = setUp();
    cubit.sendCode('966501234567');
    await cubit.close();
    // The late callback still stores the identifier, but `emitIfOpen` drops the state because the
    // cubit is closed.
    expect(() => auth.last.codeSent('late')).not.toThrow();
  });
});
