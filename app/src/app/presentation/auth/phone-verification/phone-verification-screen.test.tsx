/*
 * Runs the phone verification page inside the whole app, with a fake phone sign-in and a local
 * HTTP server in place of the outside services. `openVerification` starts the app and waits until
 * the page has asked for its code; each test then answers as the sign-in service would, types or
 * presses, and checks the page, the requests and the route stack. The server and its request list
 * are shared by the tests, so the list is emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/app/app-route';
import { MyApp } from '@/app/my-app';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { Tokens } from '@/core/di/tokens';
import { PhoneAuthError } from '@/core/platform/phone-auth/phone-auth';
import { storedText } from '@test/fakes/fake-preferences';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { withNodeHttpTransport } from '@test/fakes/node-http-transport';
import { buildTestRegistry } from '@test/test-registry';

/**
 * The token tells the two replies apart, so a test can see which of them was stored in the end.
 */
const userJson = (token: string, oto: number) => ({
  name: 'Ali Ahmed',
  number: '966501234567',
  token,
  oto,
  fcm_token: '',
});

let server: LocalHttpServer;

beforeAll(async () => {
  // Every address other than '/register' gets the confirmation reply, so the order and names of
  // the calls are proved by the recorded requests, not by the answers.
  server = await startLocalHttpServer((request, response) => {
    const body =
      request.url === '/register'
        ? {
            status: true,
            message: 'registered',
            data: { user: userJson('register-token', 482913) },
          }
        : { status: true, message: 'confirmed', data: { user: userJson('confirmed-token', 0) } };
    answer(response, 200, 'application/json', JSON.stringify(body));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server that all the tests share.
  server.requests.length = 0;
});
// The countdown test switches to fake timers; restoring them here works even when that test fails
// midway.
afterEach(() => jest.useRealTimers());

const args = { userName: 'Ali Ahmed', userNumber: '966501234567' };

/**
 * Opens the registration page first, so that the verification page has routes beneath it, as in
 * real use. The page asks for a code by itself once opened, and the wait for one request makes
 * `phone.last` usable afterwards.
 */
async function openVerification() {
  // Points the app at the local server and fixes the language to English, since the tests look for
  // English texts.
  const { registry, platform } = await buildTestRegistry({
    remoteValues: { base_url_v3: server.url, use_firebase_phone_auth: 'true' },
    stored: { [PrefKeys.lang]: storedText('en') },
  });
  // Done before the app is drawn, so that none of its requests goes out by another transport.
  withNodeHttpTransport(registry.get(Tokens.httpClient));
  render(<MyApp registry={registry} />);
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => appNavigatorKey.navigate('RegisterScreen'));
  act(() => appNavigatorKey.navigate('PhoneVerificationScreen', args));
  await waitFor(() => expect(platform.phone.requests).toHaveLength(1));
  return { registry, platform, phone: platform.phone, preferences: registry.get(AppPreferences) };
}

/**
 * The answer changes the state of a drawn page, so it has to run inside `act`.
 */
function codeSent(phone: { last: { codeSent(id: string): void } }, id = 'session-1') {
  act(() => phone.last.codeSent(id));
}

describe('PhoneVerificationScreen', () => {
  it('sends a code, checks the typed one, registers and leaves for the home screen alone', async () => {
    const { phone, preferences } = await openVerification();
    expect(phone.requests[0]?.request).toMatchObject({
      phoneNumber: '+966501234567',
      timeoutSeconds: 60,
    });
    // The form is not drawn while the code is being sent; it appears only with `codeSent`.
    expect(screen.queryByTestId('phone-verification-screen')).toBeNull();

    codeSent(phone);
    await screen.findByTestId('phone-verification-screen');
    expect(screen.getByTestId('verification-number').props.children).toBe('966501234567');
    expect(screen.getByTestId('resend-countdown').props.children).toBe('60 s');
    // The cubit's success state does carry this message, but the page moves on to the form without
    // showing it.
    expect(screen.queryByText('Code hase been send')).toBeNull();

    const field = screen.getByTestId('otp-input');
    // The letter is dropped, which leaves the four digits '1245'. That is too short, so Enter
    // shows the hint and the sign-in service is not asked.
    fireEvent.changeText(field, '12a45');
    expect(screen.getByTestId('otp-input').props.value).toBe('1245');
    fireEvent.press(screen.getByTestId('otp-enter'));
    expect(await screen.findByText('Please enter a valid OTP code')).toBeTruthy();
    expect(phone.signIns).toHaveLength(0);

    // The seventh digit is cut off. Submitting from the keyboard then takes the same path as the
    // Enter button.
    fireEvent.changeText(screen.getByTestId('otp-input'), '1234567');
    expect(screen.getByTestId('otp-input').props.value).toBe('123456');
    fireEvent(screen.getByTestId('otp-input'), 'submitEditing');

    await screen.findByTestId('home-screen');
    expect(phone.signIns).toEqual([{ verificationId: 'session-1', code: '123456' }]);
    // Both calls follow the accepted code, in this order, and the token kept is the one from the
    // second reply.
    expect(server.requests.map((request) => request.url)).toEqual(['/register', '/confirm_otp']);
    expect(preferences.userDataModel?.token).toBe('confirmed-token');
    // The registration and verification pages are gone from the stack, so going back cannot reopen
    // them.
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'HomeScreen',
    ]);
  });

  it('shows a refused code as a red toast and keeps the code in the field', async () => {
    const { phone } = await openVerification();
    codeSent(phone);
    phone.refusal = new PhoneAuthError(
      'invalid-verification-code',
      'The verification code is not valid',
    );
    fireEvent.changeText(await screen.findByTestId('otp-input'), '000000');
    fireEvent.press(screen.getByTestId('otp-enter'));

    expect(await screen.findByText('The verification code is not valid')).toBeTruthy();
    // The code stays, so the user can correct it instead of typing it all again.
    expect(screen.getByTestId('otp-input').props.value).toBe('000000');
    // A refused code must not start a registration: nothing may reach the server.
    expect(server.requests).toHaveLength(0);
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('PhoneVerificationScreen');
  });

  it('shows a failed send as a full-area error whose retry asks again', async () => {
    const { phone } = await openVerification();
    act(() =>
      phone.last.verificationFailed(
        new PhoneAuthError('too-many-requests', 'Too many codes, try later'),
      ),
    );
    expect(await screen.findByText('Too many codes, try later')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    // The first request was made on opening the page, the second by Retry.
    await waitFor(() => expect(phone.requests).toHaveLength(2));
    codeSent(phone, 'session-2');
    expect(await screen.findByTestId('phone-verification-screen')).toBeTruthy();
  });

  it('starts registration over when it is opened without a number (a stale address on the web)', async () => {
    // Does not use `openVerification`, which waits for a code request; without a number none is
    // expected.
    const { registry } = await buildTestRegistry({ stored: { [PrefKeys.lang]: storedText('en') } });
    render(<MyApp registry={registry} />);
    await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
    // `userNumber` is missing, so `readPhoneVerificationScreenArgs` gives undefined. The cast is
    // needed because the route's type would not allow such an argument.
    act(() => appNavigatorKey.navigate('PhoneVerificationScreen', { userName: 'Ali' } as never));
    await screen.findByTestId('register-screen');
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('RegisterScreen');
  });

  it('counts down a second per tick, offers "Resend" after 0 s, and a resend starts again at 60', async () => {
    const { phone } = await openVerification();
    // Switched after the app has opened with real timers, but before the code arrives, so that the
    // countdown starts on the fake clock.
    jest.useFakeTimers();
    codeSent(phone);
    const countdown = () => screen.getByTestId('resend-countdown').props.children;

    await act(async () => jest.advanceTimersByTime(1000));
    expect(countdown()).toBe('59 s');
    // 1 + 59 seconds bring 60 down to 0, and '0 s' is still shown; the button replaces it one tick
    // later, after 61 seconds.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(countdown()).toBe('0 s');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('resend-countdown')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('resend-button')));
    // With fake timers, work put off by a timer runs only when the clock is moved on.
    await act(async () => jest.advanceTimersByTime(20));
    expect(phone.requests).toHaveLength(2);
    expect(screen.queryByTestId('phone-verification-screen')).toBeNull();
    codeSent(phone, 'session-2');
    await act(async () => jest.advanceTimersByTime(0));
    expect(countdown()).toBe('60 s');
    await act(async () => jest.advanceTimersByTime(2000));
    // Two seconds take off exactly two; a timer left over from the first countdown could make the
    // number fall faster.
    expect(countdown()).toBe('58 s');
  });
});
