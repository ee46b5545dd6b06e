// The hosted-services adapters of a firebase build, over the modular API of each library.
// The libraries ship no test doubles, so each module is replaced by the functions it exports.
import { getApps, initializeApp } from '@react-native-firebase/app';
import { logScreenView } from '@react-native-firebase/analytics';
import { verifyPhoneNumber, signInWithCredential } from '@react-native-firebase/auth';
import { recordError } from '@react-native-firebase/crashlytics';
import * as messaging from '@react-native-firebase/messaging';
import * as remoteConfig from '@react-native-firebase/remote-config';

import { parseDeploymentSettings } from '@/deployment';

import { createAnalytics } from './analytics/create-analytics';
import { createCrashReporter } from './crash-reporter/create-crash-reporter';
import { initializeFirebaseApp } from './firebase-app/firebase-app';
import { FirebasePhoneAuth } from './phone-auth/firebase-phone-auth';
import { PhoneAuthError } from './phone-auth/phone-auth';
import { FirebasePushMessaging } from './push-messaging/firebase-push-messaging';
import { FirebaseRemoteConfigClient } from './remote-config/firebase-remote-config-client';

// No app exists by default, so initialisation goes ahead; a test that needs an existing app
// supplies it for a single call.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({ languageCode: null })),
  verifyPhoneNumber: jest.fn(),
  signInWithCredential: jest.fn(async () => ({})),
  PhoneAuthProvider: { credential: jest.fn((id: string, code: string) => ({ id, code })) },
}));
// The factory replaces the whole module, so the status enum has to be supplied as well; the
// permission test below feeds in these same numbers. The two listener functions return a function,
// as the library does for unsubscribing.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  requestPermission: jest.fn(async () => 1),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => undefined),
}));
// The getters give the same value whatever the key, so the tests show the type that comes through,
// not a lookup. The empty getAll stands for a client without any activated values.
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ settings: {} })),
  fetchAndActivate: jest.fn(async () => true),
  getAll: jest.fn(() => ({})),
  getBoolean: jest.fn(() => true),
  getNumber: jest.fn(() => 50),
  getString: jest.fn(() => 'https://dirova.example/api/'),
}));

/**
 * Built by the real parser, so the adapters get settings of the same shape as in the app.
 */
const firebase = parseDeploymentSettings({
  backend: 'firebase',
  firebase: { apiKey: 'k', appId: 'a', projectId: 'p' },
});

// Clears the recorded calls, while the implementations given in the factories above stay in force.
beforeEach(() => jest.clearAllMocks());

describe('Firebase app', () => {
  it('is initialised with the build options once, and never in a local build', async () => {
    // The local case comes first, while the call count is still zero; the counts in this test add
    // up from here.
    await initializeFirebaseApp(parseDeploymentSettings({ backend: 'local' }));
    expect(initializeApp).not.toHaveBeenCalled();
    await initializeFirebaseApp(firebase);
    expect(initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ apiKey: 'k', appId: 'a', projectId: 'p' }),
    );
    // The native google-services set-up has already created it.
    jest.mocked(getApps).mockReturnValueOnce([{ name: '[DEFAULT]' } as never]);
    // With one app already present the call must return early, so the total stays at the one
    // initialisation made before.
    await initializeFirebaseApp(firebase);
    expect(initializeApp).toHaveBeenCalledTimes(1);
  });
});

describe('FirebasePushMessaging', () => {
  it('maps messages, with data values that are not text written as JSON', () => {
    const listener = jest.fn();
    new FirebasePushMessaging().onMessage(listener);
    // The library's function takes the messaging instance first and the listener second, so the
    // adapter's own listener is argument 1.
    const native = jest.mocked(messaging.onMessage).mock.calls[0]![1] as (m: unknown) => void;
    // The text '2' must pass unchanged, while the object { a: 1 } becomes the text '{"a":1}'. The
    // image address moves out of the android part to the top of the notification.
    native({
      messageId: 'm-1',
      data: { type: '2', extra: { a: 1 } },
      notification: { title: 'T', body: 'B', android: { imageUrl: 'https://cdn.test/p.jpg' } },
    });
    // A message without data must still give an empty object, so listeners can read keys without a
    // check. The comparison ignores keys that are undefined, so the absent id and notification
    // need no mention.
    native({ data: undefined });
    expect(listener.mock.calls).toEqual([
      [
        {
          messageId: 'm-1',
          data: { type: '2', extra: '{"a":1}' },
          notification: { title: 'T', body: 'B', imageUrl: 'https://cdn.test/p.jpg' },
        },
      ],
      [{ data: {} }],
    ]);
  });

  // Ephemeral permission (3) counts as granted, while provisional (2) keeps a result of its own.
  it.each([
    [1, 'granted'],
    [3, 'granted'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'notDetermined'],
  ])('reads permission status %p as %p', async (status, expected) => {
    jest.mocked(messaging.requestPermission).mockResolvedValueOnce(status as never);
    const options = {
      alert: true,
      badge: true,
      sound: true,
      carPlay: true,
      provisional: true,
      announcement: false,
      criticalAlert: false,
    };
    await expect(new FirebasePushMessaging().requestPermission(options)).resolves.toBe(expected);
    expect(messaging.requestPermission).toHaveBeenCalledWith(expect.anything(), options);
  });

  it('passes the token, the topic and the background handler through', async () => {
    const push = new FirebasePushMessaging();
    await expect(push.getToken()).resolves.toBe('fcm-token');
    await push.subscribeToTopic('allUsers');
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'allUsers');
    const handler = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(handler);
    const native = jest.mocked(messaging.setBackgroundMessageHandler).mock.calls[0]![1];
    // A message with data alone has to reach the handler in the mapped form, with nothing added
    // for the parts it lacks.
    await native({ data: { type: '4' } } as never);
    expect(handler).toHaveBeenCalledWith({ data: { type: '4' } });
  });
});

describe('FirebaseRemoteConfigClient', () => {
  it('reads typed values and knows whether any values were activated', async () => {
    const client = new FirebaseRemoteConfigClient();
    await client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    expect([
      client.getString('base_url_v3'),
      client.getNumber('x'),
      client.getBoolean('y'),
    ]).toEqual(['https://dirova.example/api/', 50, true]);
    // The fetch above resolved to true, yet the answer here is false: it depends on the values
    // getAll returns, not on the outcome of the last fetch. One key, as in the next step, is
    // enough to make it true.
    expect(client.hasActivatedValues()).toBe(false);
    jest.mocked(remoteConfig.getAll).mockReturnValueOnce({ gmail: {} as never });
    expect(client.hasActivatedValues()).toBe(true);
  });
});

describe('FirebasePhoneAuth', () => {
  // Prepares the next verifyPhoneNumber call only. The adapter receives an object whose on() runs
  // the given script at once with the adapter's two callbacks, so a test can check the results
  // without awaiting anything. The catch function is there for an adapter that treats the listener
  // as a promise too.
  function listenerWith(
    drive: (onState: (s: unknown) => void, onError: (e: unknown) => void) => void,
  ) {
    jest.mocked(verifyPhoneNumber).mockImplementationOnce(
      () =>
        ({
          on: (_event: string, onState: (s: unknown) => void, onError: (e: unknown) => void) =>
            drive(onState, onError),
          catch: jest.fn(),
        }) as never,
    );
  }
  const request = { phoneNumber: '+971501234567', timeoutSeconds: 60, languageCode: 'ar' };

  it('reports the listener states to the callbacks, and one failure only once', () => {
    listenerWith((onState, onError) => {
      onState({ state: 'sent', verificationId: 'v1' });
      onState({ state: 'timeout', verificationId: 'v1' });
      // The same failure arrives twice, first as a state and then through the error callback;
      // verificationFailed must still run once, or the caller would handle one refusal two times.
      onState({ state: 'error', error: { code: 'auth/quota-exceeded', message: 'quota' } });
      onError({ code: 'auth/quota-exceeded', message: 'quota' });
    });
    const callbacks = {
      verificationCompleted: jest.fn(),
      verificationFailed: jest.fn(),
      codeSent: jest.fn(),
      codeAutoRetrievalTimeout: jest.fn(),
    };
    new FirebasePhoneAuth().verifyPhoneNumber(request, callbacks);
    expect(callbacks.codeSent).toHaveBeenCalledWith('v1');
    expect(callbacks.codeAutoRetrievalTimeout).toHaveBeenCalledWith('v1');
    expect(callbacks.verificationFailed).toHaveBeenCalledTimes(1);
    expect(callbacks.verificationFailed.mock.calls[0][0]).toMatchObject({
      code: 'auth/quota-exceeded',
    });
  });

  it('turns a refused code into a PhoneAuthError with its code', async () => {
    // The rejection is a plain object with a code, not an Error, so passing it on untouched would
    // fail the class check below.
    jest
      .mocked(signInWithCredential)
      .mockRejectedValueOnce({ code: 'auth/invalid-verification-code', message: 'bad' });
    // The promise is kept and checked twice, for its class and for its code. A second sign-in
    // would not do, because the refusal is set for one call and the default mock resolves.
    const refused = new FirebasePhoneAuth().signInWithSmsCode('v1', '123456', 'en');
    await expect(refused).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(refused).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
  });
});

describe('Crashlytics and Analytics', () => {
  it('records errors as Error objects and never throws when unavailable', async () => {
    const reporter = createCrashReporter(firebase, '1.0.0');
    await reporter.recordError('plain text', { fatal: false, context: 'x' });
    // The second argument is the error, after the Crashlytics instance; the thrown text has to
    // arrive as the message of a new Error.
    expect(jest.mocked(recordError).mock.calls[0]![1]).toEqual(new Error('plain text'));
    // Throws synchronously, which the reporter has to catch so that its promise still resolves.
    jest.mocked(recordError).mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    await expect(
      reporter.recordError(new Error('e'), { fatal: false, context: 'x' }),
    ).resolves.toBeUndefined();
  });

  it('logs screen views by route name and swallows failures', async () => {
    const analytics = createAnalytics(firebase);
    await analytics.logScreenView('HomeScreen');
    expect(logScreenView).toHaveBeenCalledWith(expect.anything(), {
      screen_name: 'HomeScreen',
      screen_class: 'HomeScreen',
    });
    // Here the failure is a rejected promise, so the adapter has to await the call inside its try
    // to swallow it.
    jest.mocked(logScreenView).mockRejectedValueOnce(new Error('offline'));
    await expect(analytics.logScreenView('HomeScreen')).resolves.toBeUndefined();
  });
});
