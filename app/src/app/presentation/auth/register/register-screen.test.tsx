import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/app/app-route';
import { MyApp } from '@/app/my-app';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { Tokens } from '@/core/di/tokens';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { withNodeHttpTransport } from '@test/fakes/node-http-transport';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry } from '@test/test-registry';

const userJson = (token: string, oto: number) => ({
  name: 'Ali Ahmed',
  number: '966501234567',
  token,
  oto,
  fcm_token: '',
});

let server: LocalHttpServer;
let answers: Record<string, unknown>;

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    const path = request.url.replace(/^\//, '');
    answer(
      response,
      200,
      'application/json',
      JSON.stringify(answers[path] ?? { status: false, message: 'unknown' }),
    );
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answers = {
    register: {
      status: true,
      message: 'registered',
      data: { user: userJson('register-token', 482913) },
    },
    confirm_otp: {
      status: true,
      message: 'confirmed',
      data: { user: userJson('confirmed-token', 0) },
    },
  };
});

async function openRegistration(options: { phoneAuthFlag?: boolean; language?: 'en' | 'ar' } = {}) {
  const { registry, platform } = await buildTestRegistry({
    remoteValues: {
      base_url_v3: server.url,
      use_firebase_phone_auth: options.phoneAuthFlag === true ? 'true' : 'false',
      privacy_policy_url: 'https://example.org/privacy',
    },
    stored: { [PrefKeys.lang]: storedText(options.language ?? 'en') },
  });
  withNodeHttpTransport(registry.get(Tokens.httpClient));
  render(<MyApp registry={registry} />);
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => appNavigatorKey.navigate('RegisterScreen'));
  await screen.findByTestId('register-screen');
  return { registry, platform, preferences: registry.get(AppPreferences) };
}

function fillForm(name: string, number: string) {
  fireEvent.changeText(screen.getByTestId('name-input'), name);
  fireEvent.changeText(screen.getByTestId('phone-input'), number);
}

const currentRoute = () => appNavigatorKey.getCurrentRoute()?.name;

describe('RegisterScreen', () => {
  it('shows both errors at once after an empty submit, and sends nothing', async () => {
    await openRegistration();
    fireEvent.press(screen.getByTestId('register-button'));
    expect(await screen.findByText('Please write a name in the blank')).toBeTruthy();
    expect(screen.getByText('Please write a number in the blank')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps only letters in the name and only digits in the number', async () => {
    await openRegistration();
    fillForm('Ali3 ٣Ahmed!', '+966 50-123 4567');
    expect(screen.getByTestId('name-input').props.value).toBe('Ali Ahmed');
    expect(screen.getByTestId('phone-input').props.value).toBe('966501234567');
  });

  it('with the flag off, registers the trimmed name and the number, confirms, and leaves for the home screen alone', async () => {
    const { preferences } = await openRegistration();
    fillForm('  Ali Ahmed ', '0501234567');
    fireEvent.press(screen.getByTestId('register-button'));

    await screen.findByTestId('home-screen');
    expect(server.requests.map((request) => request.url)).toEqual(['/register', '/confirm_otp']);
    const form = new URLSearchParams(server.requests[0]?.body);
    expect(form.get('user_name')).toBe('Ali Ahmed');
    expect(form.get('user_number')).toBe('966501234567');
    expect(form.get('device_model')).toBe('Pixel 2');
    expect(new URLSearchParams(server.requests[1]?.body).get('user_otp')).toBe('482913');
    expect(preferences.userDataModel?.token).toBe('confirmed-token');
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'HomeScreen',
    ]);
  });

  it('shows a refusal as a red toast, keeps the form filled and hides the help section for good', async () => {
    answers.register = { status: false, message: 'This number cannot be registered' };
    await openRegistration();
    expect(screen.getByTestId('register-help')).toBeTruthy();
    fillForm('Ali Ahmed', '501234567');
    fireEvent.press(screen.getByTestId('register-button'));

    expect(await screen.findByText('This number cannot be registered')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('name-input').props.value).toBe('Ali Ahmed');
    expect(screen.queryByTestId('register-help')).toBeNull();
    expect(currentRoute()).toBe('RegisterScreen');
  });

  it('with the flag on, opens the verification screen with the number and sends nothing to the service yet', async () => {
    const { platform } = await openRegistration({ phoneAuthFlag: true });
    fillForm('Ali Ahmed', '501234567');
    fireEvent.press(screen.getByTestId('register-button'));

    await waitFor(() => expect(currentRoute()).toBe('PhoneVerificationScreen'));
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      userName: 'Ali Ahmed',
      userNumber: '966501234567',
    });
    expect(server.requests).toHaveLength(0);
    await waitFor(() =>
      expect(platform.phone.requests[0]?.request.phoneNumber).toBe('+966501234567'),
    );
  });

  it('lets a guest on to the home screen without a login record', async () => {
    const { preferences } = await openRegistration();
    fireEvent.press(screen.getByTestId('guest-button'));
    await screen.findByTestId('home-screen');
    expect(preferences.isLogin).toBe(false);
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'HomeScreen',
    ]);
  });

  it('offers help: the contact dialog, and the privacy policy in the in-app browser view', async () => {
    const { platform } = await openRegistration();
    fireEvent.press(screen.getByTestId('contact-us-button'));
    expect(await screen.findByTestId('contact-us-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy-policy'));
    await waitFor(() =>
      expect(platform.links.browserView).toEqual(['https://example.org/privacy']),
    );
  });

  it('picks a country from the full-screen list, in Arabic too, and validates for it', async () => {
    await openRegistration({ language: 'ar' });
    expect(screen.getByText('يرجى إدخال تفاصيلك للعثور على رقم هاتفك')).toBeTruthy();
    fireEvent.press(screen.getByTestId('country-button'));
    expect(await screen.findByText('قائمة البلدان')).toBeTruthy();
    expect(screen.getByText('دول مجلس التعاون الخليجي')).toBeTruthy();
    expect(screen.getByText('دول عربية')).toBeTruthy();

    // Going back leaves the country as it was.
    fireEvent.press(screen.getByTestId('country-picker-back'));
    await waitFor(() => expect(screen.queryByTestId('country-picker')).toBeNull());
    expect(screen.getByText('966')).toBeTruthy();

    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.press(await screen.findByText('مصر'));
    await waitFor(() => expect(screen.queryByTestId('country-picker')).toBeNull());
    expect(screen.getByText('20')).toBeTruthy();

    fillForm('علي أحمد', '1012345678');
    fireEvent.press(screen.getByTestId('register-button'));
    await screen.findByTestId('home-screen');
    expect(new URLSearchParams(server.requests[0]?.body).get('user_number')).toBe('201012345678');
  });
});
