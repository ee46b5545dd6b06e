/*
 * Drives the push notification set-up against fake platform services and reads back what they
 * recorded: the stored token, the order of the steps, and the local notifications shown for
 * incoming messages. It also separates failures that are only logged from those that reach crash
 * reporting. A test arranges its failures or answers first, initializes, and lets queued promises
 * run before it asserts.
 */
import { AppPreferences } from '@/core/consts/app-prefs';
import { systemLog } from '@/core/framework/d-print';
import type { RemoteMessage } from '@/core/platform/push-messaging/push-messaging';
import { buildTestRegistry } from '@test/test-registry';

import { AppFirebase } from './app-firebase';

const jpeg = { contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8]) };
const pictureUrl = 'https://cdn.test/offer.jpg';

let lines: string[] = [];
let removeOutput = () => {};
beforeEach(() => {
  lines = [];
  removeOutput = systemLog.addOutput((line) => lines.push(line));
});
afterEach(() => removeOutput());

/**
 * Each await lets already queued promise callbacks run, so ten rounds cover chains of about that
 * depth. Timers do not advance here, and a longer chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * `arrange` runs after the fakes exist but before initialization, so a failure it adds already
 * applies to the set-up steps themselves.
 */
async function initialized(
  arrange: (platform: Awaited<ReturnType<typeof buildTestRegistry>>['platform']) => void = () => {},
) {
  const built = await buildTestRegistry();
  arrange(built.platform);
  const appFirebase = await AppFirebase.initializeFireBaseNotifications(
    () => false,
    built.registry,
  );
  await settle();
  return { ...built, appFirebase };
}

describe('AppFirebase.getFirebaseToken', () => {
  it('stores the token under "firebaseToken"', async () => {
    const { registry, platform } = await buildTestRegistry();
    await AppFirebase.getFirebaseToken(registry);
    expect(registry.get(AppPreferences).getData('firebaseToken', '')).toBe('fake-push-token');
    // Looks at the device storage too, not just at what the preferences object returns;
    // `toContain` allows the stored entry to hold more than the bare token.
    expect(platform.device.entries.get('firebaseToken')).toContain('fake-push-token');
  });

  it('logs a failing fetch and completes normally', async () => {
    const { registry, platform } = await buildTestRegistry();
    platform.push.failing.add('getToken');
    await expect(AppFirebase.getFirebaseToken(registry)).resolves.toBeUndefined();
    expect(lines).toEqual(['getFirebaseTokenError: Error: getToken failed']);
    // Getting the default back shows that the failed fetch stored nothing.
    expect(registry.get(AppPreferences).getData('firebaseToken', '')).toBe('');
  });
});

describe('AppFirebase.initializeFireBaseNotifications', () => {
  it('runs the set-up steps in order and subscribes to "allUsers"', async () => {
    const { platform, appFirebase } = await initialized();
    // Comparing the whole list fixes the order and also fails on an extra or repeated call.
    expect(platform.push.calls).toEqual([
      'setForegroundPresentationOptions',
      'requestPermission',
      'onMessage',
      'setBackgroundMessageHandler',
      'onNotificationOpenedApp',
      'subscribeToTopic',
    ]);
    expect(platform.push.topics).toEqual(['allUsers']);
    expect(platform.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(platform.push.permissionOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
      carPlay: true,
      provisional: true,
      announcement: false,
      criticalAlert: false,
    });
    expect(appFirebase.appNotifications).toBeDefined();
    // At start-up the root does not exist yet, so the local service asks nothing.
    expect(platform.notifications.permissionRequests).toBe(0);
  });

  it('goes on past a refused or failing permission request and failing listener registrations', async () => {
    const { platform } = await initialized((p) => {
      p.push.permission = 'denied';
      for (const step of [
        'requestPermission',
        'onMessage',
        'setBackgroundMessageHandler',
        'onNotificationOpenedApp',
      ]) {
        p.push.failing.add(step);
      }
    });
    expect(platform.push.topics).toEqual(['allUsers']);
    // The three listener registrations log one line each, in the order they run; the failing
    // permission request adds none.
    expect(lines).toEqual([
      'registerFCMForegroundListenerError: Error: onMessage failed',
      'registerFCMBackgroundListenerError: Error: setBackgroundMessageHandler failed',
      'listenOnMessageOpenedAppError: Error: onNotificationOpenedApp failed',
    ]);
    // These failures stay in the log, unlike the topic subscription in the next test.
    expect(platform.crashes.records).toEqual([]);
  });

  it('sends a failing topic subscription to crash reporting', async () => {
    // Initialization must still resolve here, otherwise the helper would reject before the
    // assertions.
    const { platform } = await initialized((p) => p.push.failing.add('subscribeToTopic'));
    expect(platform.crashes.records).toHaveLength(1);
    expect(platform.crashes.records[0]?.options).toMatchObject({ fatal: false });
  });
});

describe('foreground messages', () => {
  const notification = { title: 'Offer', body: 'Today only' };
  // Each row gives a message and the channel id expected for it, undefined meaning that nothing is
  // shown. The channel is what tells a picture notification from a plain one. The data-only row
  // carries a title and body, but under `data`, and these are not used for display.
  it.each<[string, RemoteMessage, string | undefined]>([
    [
      'an image address shows a big picture',
      { notification: { ...notification, imageUrl: pictureUrl }, data: { type: '2' } },
      'general_channel',
    ],
    [
      'an empty image address shows a plain one',
      { notification: { ...notification, imageUrl: '' }, data: {} },
      'your channel id',
    ],
    ['no image address shows a plain one', { notification, data: {} }, 'your channel id'],
    [
      'a data-only message shows nothing',
      { data: { title: 'Offer', body: 'Today only' } },
      undefined,
    ],
  ])('%s', async (_case, message, channel) => {
    const { platform } = await initialized((p) => p.pictures.answers.set(pictureUrl, jpeg));
    platform.push.receive(message);
    await settle();
    // Mapping the whole list checks the number shown as well as the channel, so a duplicate
    // notification fails too.
    expect(platform.notifications.shown.map((shown) => shown.details.channel.id)).toEqual(
      channel ? [channel] : [],
    );
    if (channel)
      expect(platform.notifications.shown[0]).toMatchObject({ title: 'Offer', body: 'Today only' });
  });

  it('stores the type "1" in the payload of a message without one', async () => {
    const { platform } = await initialized();
    platform.push.receive({ notification, data: {} });
    await settle();
    // The payload is a JSON string in which a missing image is an explicit null. If nothing was
    // shown, the "{}" fallback makes the comparison fail instead of the parsing.
    expect(JSON.parse(platform.notifications.shown[0]?.payload ?? '{}')).toEqual({
      title: 'Offer',
      body: 'Today only',
      image: null,
      type: '1',
    });
  });

  it('shows nothing for a picture that cannot be downloaded, and reports the error', async () => {
    // An Error given as the answer makes the download fail with it.
    const { platform } = await initialized((p) =>
      p.pictures.answers.set(pictureUrl, new Error('host unreachable')),
    );
    platform.push.receive({ notification: { ...notification, imageUrl: pictureUrl }, data: {} });
    await settle();
    // There is no fall-back to a plain notification without the picture.
    expect(platform.notifications.shown).toEqual([]);
    expect(platform.crashes.records.map((record) => String(record.error))).toEqual([
      'Error: host unreachable',
    ]);
    expect(platform.crashes.records[0]?.options.fatal).toBe(false);
  });
});

describe('messages handled outside the foreground', () => {
  it('logs an opened message and a background message, and shows nothing', async () => {
    const { platform } = await initialized();
    platform.push.open({ messageId: 'm-1', notification: { title: 'x' }, data: {} });
    // Calls the handler that set-up registered. Had none been registered, the optional call would
    // do nothing and the missing log line would fail the test.
    await platform.push.backgroundHandler?.({ data: { type: '4' } });
    expect(lines).toEqual(['Handling click on message : m-1', 'Message data: {"type":"4"}']);
    expect(platform.notifications.shown).toEqual([]);
  });
});
