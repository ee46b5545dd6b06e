// The Android adapters of the device's own facilities, each over its library's test double.
import notifee, { EventType } from '@notifee/react-native';
import { getMessaging } from '@react-native-firebase/messaging';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, Share } from 'react-native';

import { systemLog } from '@/core/framework/d-print';
import * as deployment from '@/deployment';
import { registerBackgroundEntryPoint } from '@/core/local-notification/background-entry';

import { expoDeviceInfo } from './device-info/expo-device-info';
import { createInAppUpdates } from './in-app-updates/create-in-app-updates';
import { openEventStream } from './push-messaging/event-stream';
import { requestNotificationPermission } from './push-messaging/notification-presentation';
import { openTokenVault } from './secure-store/secure-token-vault';
import { SystemShareSheet } from './share/system-share-sheet';

// The hosted push library needs its native module as soon as it loads; a local build never calls it.
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: jest.fn() }));
// The device test below expects these values under other names: `designName` as `device`,
// `osInternalBuildId` as `id`, and the number 35 as the text '35'.
jest.mock('expo-device', () => ({
  designName: 'walleye',
  modelName: 'Pixel 2',
  osInternalBuildId: 'QQ1A.200105.002',
  platformApiLevel: 35,
}));

type Listener = (value: unknown) => void;
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories refer to outer
 * variables only when the name begins with "mock", so this prefix has to stay. The object is read
 * when a client is created or called, by which time it is initialised.
 */
const mockUpdates = {
  answer: { other: { updateAvailability: 2 } } as object,
  status: [] as Listener[],
  intent: [] as Listener[],
  startUpdate: jest.fn(async (_options: unknown) => undefined),
  installUpdate: jest.fn(),
};
jest.mock('sp-react-native-in-app-updates', () => {
  // The library's own enums; only its native client is replaced.
  const types = jest.requireActual('sp-react-native-in-app-updates/lib/commonjs/types');
  return {
    IAUAvailabilityStatus: types.AndroidAvailabilityStatus,
    IAUInstallStatus: types.AndroidInstallStatus,
    IAUUpdateKind: types.AndroidUpdateType,
    __esModule: true,
    default: class {
      checkNeedsUpdate = async () => mockUpdates.answer;
      startUpdate = mockUpdates.startUpdate;
      installUpdate = mockUpdates.installUpdate;
      /**
       * Listeners land in a plain array, so a test can fire one by index and, by the array's
       * length, see whether the adapter unsubscribed.
       */
      addStatusUpdateListener = (l: Listener) => mockUpdates.status.push(l);
      removeStatusUpdateListener = (l: Listener) =>
        mockUpdates.status.splice(mockUpdates.status.indexOf(l), 1);
      addIntentSelectionListener = (l: Listener) => mockUpdates.intent.push(l);
      removeIntentSelectionListener = (l: Listener) =>
        mockUpdates.intent.splice(mockUpdates.intent.indexOf(l), 1);
    },
  };
});

/**
 * Lets ten rounds of promise callbacks run, enough for the short chains of resolved mocks here. It
 * waits for no timer and no real I/O.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

// Clears recorded calls, so counts and call indexes start afresh in each test. Implementations set
// by earlier tests stay, and so does the plain data in `mockUpdates`.
beforeEach(() => jest.clearAllMocks());

describe('secure token vault', () => {
  it('reads the stored token and writes changes in the order they were made', async () => {
    const get = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValueOnce('t-1');
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const remove = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();
    const vault = await openTokenVault();
    expect(get).toHaveBeenCalledWith('userData.token');
    expect(vault?.read()).toBe('t-1');
    // Neither change is awaited: the vault must answer from memory at once, as the read after
    // `clear` shows, while the key store catches up during `settle`.
    vault?.write('t-2');
    vault?.clear();
    expect(vault?.read()).toBeUndefined();
    await settle();
    expect(set).toHaveBeenCalledWith('userData.token', 't-2');
    // Jest numbers calls across all mocks, so the smaller number proves that the write reached the
    // store before the delete. The other way round, the token 't-2' would survive the clear.
    expect(set.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]!);
  });

  it('opens empty when the key store cannot be read', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore'));
    const vault = await openTokenVault();
    expect(vault?.read()).toBeUndefined();
  });
});

class FakeXhr {
  /**
   * `openEventStream` creates its request internally, so the constructor leaves the newest one
   * here for the test to drive.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  headers: Record<string, string> = {};
  contentType = 'text/event-stream; charset=utf-8';
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  url = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader() {
    return this.contentType;
  }
  send() {}
  /**
   * Only records the call and fires no event, so any error a test sees after an abort comes from
   * the stream code itself.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * State 2 means that status and headers are in but no body yet, the point at which a stream can
   * be accepted or refused.
   */
  answer(status: number) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * As in a real request, `responseText` holds everything received so far and not just the new
   * piece, so the reader has to remember how far it has got.
   */
  receive(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onprogress?.();
  }
}

describe('event stream over XMLHttpRequest', () => {
  const original = globalThis.XMLHttpRequest;
  beforeAll(() => {
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = original;
  });
  const handlers = () => ({ onOpen: jest.fn(), onMessage: jest.fn(), onError: jest.fn() });

  it('opens, delivers each message once across chunks and reports the end', () => {
    const h = handlers();
    openEventStream('http://10.0.2.2:8080/push/subscribe?topic=allUsers', h);
    const xhr = FakeXhr.last;
    expect(xhr.headers).toMatchObject({ Accept: 'text/event-stream' });
    xhr.answer(200);
    // The chunk boundary falls inside the word "data": the first chunk completes message a and
    // leaves "da", which the second turns into "data: " for message b. The line starting with a
    // colon is a comment in the event stream format and must deliver nothing.
    xhr.receive('data: {"title":"a"}\n\nda');
    xhr.receive('ta: {"title":"b"}\n\n: keep-alive\n\n');
    // State 4 is the end of the response. Even after a 200 it is reported through `onError`, since
    // a subscription is meant to stay open.
    xhr.readyState = 4;
    xhr.onreadystatechange?.();
    expect(h.onOpen).toHaveBeenCalledTimes(1);
    expect(h.onMessage.mock.calls).toEqual([['{"title":"a"}'], ['{"title":"b"}']]);
    expect(h.onError).toHaveBeenCalledWith(new Error('event stream ended'));
  });

  // Each row breaks one condition only: the first has the right type with a bad status, the second
  // a good status with the wrong type.
  it.each([
    ['a refused stream', 503, 'text/event-stream'],
    ['an answer that is not a stream', 200, 'text/html'],
  ])('fails on %s and stops', (_case, status, type) => {
    const h = handlers();
    openEventStream('http://10.0.2.2:8080/push/subscribe', h);
    FakeXhr.last.contentType = type;
    FakeXhr.last.answer(status);
    // Data arriving after the failure must neither be delivered nor raise a second error.
    FakeXhr.last.receive('data: late\n\n');
    expect(h.onOpen).not.toHaveBeenCalled();
    expect(h.onMessage).not.toHaveBeenCalled();
    expect(h.onError).toHaveBeenCalledTimes(1);
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('closes without reporting an error', () => {
    const h = handlers();
    openEventStream('http://10.0.2.2:8080/push/subscribe', h).close();
    // The optional call covers both ways of closing: the handler may have been detached, or left
    // in place and told to stay quiet.
    FakeXhr.last.onerror?.();
    expect(FakeXhr.last.aborted).toBe(true);
    expect(h.onError).not.toHaveBeenCalled();
  });
});

describe('Google Play in-app updates', () => {
  it.each([
    [2, 'updateAvailable'],
    [1, 'updateNotAvailable'],
    [3, 'updateInProgress'],
    [0, 'unknown'],
  ])('reads availability %p as %p', async (updateAvailability, expected) => {
    mockUpdates.answer = { other: { updateAvailability } };
    await expect(createInAppUpdates().checkForUpdate()).resolves.toBe(expected);
  });

  it.each([
    ['4', 'success'],
    ['6', 'userDeniedUpdate'],
  ])('ends the immediate update with result %p as %p', async (result, expected) => {
    const updates = createInAppUpdates();
    const done = updates.performImmediateUpdate();
    // The adapter may need several promise steps to start the update and add its listener; without
    // the wait, `intent[0]` could still be undefined and the call below would throw.
    await settle();
    expect(mockUpdates.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
    mockUpdates.intent[0]!(result);
    await expect(done).resolves.toBe(expected);
    expect(mockUpdates.intent).toHaveLength(0);
  });

  it('finishes the flexible update when the download is done, then installs it', async () => {
    const updates = createInAppUpdates();
    const done = updates.startFlexibleUpdate();
    await settle();
    expect(mockUpdates.startUpdate).toHaveBeenCalledWith({ updateType: 0 });
    // Status 2 must not end the update. Had it removed the listener, `status[0]` would be
    // undefined and the next call would throw; only 11 resolves the promise.
    mockUpdates.status[0]!({ status: 2 });
    mockUpdates.status[0]!({ status: 11 });
    await expect(done).resolves.toBe('success');
    expect(mockUpdates.status).toHaveLength(0);
    await updates.completeFlexibleUpdate();
    expect(mockUpdates.installUpdate).toHaveBeenCalled();
  });

  it('reports a refused start and ends the app through the back handler', async () => {
    // A start that rejects has to come back as a result value, so callers need no catch of their
    // own.
    mockUpdates.startUpdate.mockRejectedValueOnce(new Error('no Play'));
    const updates = createInAppUpdates();
    await expect(updates.startFlexibleUpdate()).resolves.toBe('inAppUpdateFailed');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    updates.exitApp();
    expect(exit).toHaveBeenCalled();
  });
});

describe('device information and sharing', () => {
  it('reads the Android build fields', async () => {
    // 'Android' is not among the values of the `expo-device` mock, so the adapter takes the system
    // name from elsewhere.
    await expect(expoDeviceInfo.read()).resolves.toEqual({
      device: 'walleye',
      model: 'Pixel 2',
      id: 'QQ1A.200105.002',
      systemName: 'Android',
      systemVersion: '35',
    });
  });

  it('shares the link as the text, as Android shares texts only', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.sharedAction, activityType: undefined });
    await expect(
      new SystemShareSheet().shareLink({ title: 'GCC Dirova', url: 'https://dirova.example/' }),
    ).resolves.toBe('shared');
    // Android's share sheet ignores a separate `url` field, so the link has to travel in
    // `message`.
    expect(share).toHaveBeenCalledWith({ title: 'GCC Dirova', message: 'https://dirova.example/' });
  });
});

describe('notification permission and background entry points', () => {
  it('asks through the notification library with the options given', async () => {
    const options = {
      alert: true,
      badge: true,
      sound: true,
      carPlay: true,
      provisional: true,
      announcement: false,
      criticalAlert: false,
    };
    await expect(requestNotificationPermission(options)).resolves.toBe('granted');
    expect(notifee.requestPermission).toHaveBeenCalledWith(options);
  });

  it('registers the background tap handler while the bundle loads, and it does nothing', async () => {
    registerBackgroundEntryPoint();
    // Index 0 is this test's own registration only because `beforeEach` has cleared the earlier
    // calls.
    const handler = jest.mocked(notifee.onBackgroundEvent).mock.calls[0]![0];
    await expect(
      handler({ type: EventType.PRESS, detail: { notification: { id: '1' } } }),
    ).resolves.toBeUndefined();
  });
});

describe('a firebase build whose hosted services cannot start', () => {
  it('still returns from the load-time registration, so the root registers', () => {
    // Applies to one read of the settings only; later reads get the real deployment again.
    jest
      .spyOn(deployment, 'deploymentSettings')
      .mockReturnValueOnce(deployment.parseDeploymentSettings({ backend: 'firebase' }));
    jest.mocked(getMessaging).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    const lines: string[] = [];
    const remove = systemLog.addOutput((line) => lines.push(line));
    expect(() => registerBackgroundEntryPoint()).not.toThrow();
    // Detached before the lines are compared, so a mismatch there does not leave the collector
    // attached to the shared log.
    remove();
    expect(lines).toEqual([
      'registerFCMBackgroundListenerError: Error: No Firebase App [DEFAULT] has been created',
    ]);
  });
});
