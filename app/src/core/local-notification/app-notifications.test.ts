/*
 * Tests how notifications are shown and how their taps are read, with fakes in place of the
 * platform. Each test builds its own object through build(), so nothing carries over between them.
 * The fakes record what they receive: the tests prepare a picture answer, call one show method,
 * then compare the recorded notifications, downloads and files. Failure cases also check that
 * nothing was shown.
 */
import { FakeLocalNotifications, FakePictureStore } from '@test/fakes/fake-local-notifications';

import {
  AppNotifications,
  bigPictureChannel,
  maxPictureBytes,
  plainChannel,
} from './app-notifications';
import { NotificationModel } from './notification-model';

const jpeg = { contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };
const pictureUrl = 'https://cdn.test/offer.jpg';

/**
 * Without options the navigator does not exist, so no permission is requested, and the random
 * source is fixed so that ids can be predicted.
 */
function build(options: { navigator?: boolean; random?: number } = {}) {
  const local = new FakeLocalNotifications();
  const pictures = new FakePictureStore();
  const errors: unknown[] = [];
  const notifications = new AppNotifications({
    localNotifications: local,
    pictureStore: pictures,
    navigatorExists: () => options.navigator ?? false,
    reportError: (error) => errors.push(error),
    // The ?? keeps an explicit 0, which the id test below passes as its lower bound; || would
    // replace it with 0.4567.
    random: () => options.random ?? 0.4567,
  });
  return { local, pictures, errors, notifications };
}

describe('AppNotifications', () => {
  it('initialises with the small icon and asks for permission only once the navigator exists', async () => {
    const before = build({ navigator: false });
    // Showing awaits the initialisation, so the settings are recorded by the time they are
    // checked.
    await before.notifications.showNotification(new NotificationModel('t', 'b'));
    expect(before.local.settings?.androidDefaultIcon).toBe('ic_stat_name');
    expect(before.local.permissionRequests).toBe(0);

    const after = build({ navigator: true });
    await after.notifications.showNotification(new NotificationModel('t', 'b'));
    // Once on construction, once before showing.
    expect(after.local.permissionRequests).toBe(2);
  });

  it('shows a plain notification on the plain channel with the full payload', async () => {
    const { local, notifications } = build({ random: 0.4567 });
    await notifications.showNotification(new NotificationModel(null, 'Only a body', null, '1'));
    // The id comes from 0.4567 * 1000, rounded down to 456. The payload is compared as a string,
    // so the key order title, body, image, type counts too.
    expect(local.shown).toEqual([
      {
        id: 456,
        title: null,
        body: 'Only a body',
        details: { channel: plainChannel, ticker: 'ticker' },
        payload: JSON.stringify({ title: null, body: 'Only a body', image: null, type: '1' }),
      },
    ]);
    // The comparison above uses the same constant on both sides and would pass with other
    // contents, so the channel's values are pinned here.
    expect(plainChannel).toMatchObject({
      id: 'your channel id',
      name: 'your channel name',
      importance: 'max',
      priority: 'high',
    });
  });

  // The upper row gives 999.99 before rounding down, so the result is 999 and not 1000.
  it.each([
    [0, 0],
    [0.99999, 999],
  ])('draws ids from 0 to 999 (random %p gives %p)', async (random, id) => {
    const { local, notifications } = build({ random });
    await notifications.showNotification(new NotificationModel('t'));
    expect(local.shown[0]?.id).toBe(id);
  });

  it('downloads the picture to bigPicture.jpg and shows it expanded and as the thumbnail', async () => {
    const { local, pictures, notifications } = build();
    // The answer must be in place before the call, because the picture is downloaded before
    // anything is shown.
    pictures.answers.set(pictureUrl, jpeg);
    await notifications.showBigPictureNotificationHiddenLargeIcon(
      new NotificationModel('<b>Sale</b>', 'Today', pictureUrl, '3'),
    );

    const path = '/data/documents/bigPicture.jpg';
    // The size limit is handed to the picture store with the address.
    expect(pictures.downloads).toEqual([{ url: pictureUrl, maxBytes: maxPictureBytes }]);
    expect(pictures.files.get(path)).toEqual(jpeg);
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]).toMatchObject({
      title: '<b>Sale</b>',
      body: 'Today',
      details: {
        channel: bigPictureChannel,
        largeIconPath: path,
        bigPicture: {
          picturePath: path,
          contentTitle: '<b>Sale</b>',
          summaryText: 'Today',
          htmlFormatContentTitle: true,
          htmlFormatSummaryText: true,
          hideExpandedLargeIcon: true,
        },
      },
    });
    expect(bigPictureChannel).toMatchObject({ id: 'general_channel', name: 'General channel' });
  });

  // Each row gives a case name, the picture address, a step that prepares the store and a pattern
  // for the expected error message.
  it.each<[string, string, (pictures: FakePictureStore) => void, RegExp]>([
    [
      'the download fails',
      pictureUrl,
      (p) => p.answers.set(pictureUrl, new Error('offline')),
      /offline/,
    ],
    [
      'the file cannot be written',
      pictureUrl,
      (p) => {
        // The download has to succeed with an accepted type here, otherwise the write that should
        // fail is never reached.
        p.answers.set(pictureUrl, jpeg);
        p.failWrites = true;
      },
      /disk full/,
    ],
    [
      'the answer is not a picture',
      pictureUrl,
      (p) =>
        p.answers.set(pictureUrl, {
          contentType: 'text/html; charset=utf-8',
          bytes: new Uint8Array([60]),
        }),
      /text\/html/,
    ],
    [
      'the picture is an SVG document',
      pictureUrl,
      (p) =>
        p.answers.set(pictureUrl, { contentType: 'image/svg+xml', bytes: new Uint8Array([60]) }),
      /svg/,
    ],
    [
      'the address reads a device file',
      'file:///data/data/app/secret',
      () => undefined,
      /http\(s\)/,
    ],
  ])('shows nothing when %s', async (_case, url, arrange, reason) => {
    const { local, pictures, notifications } = build();
    arrange(pictures);
    // The error reaches the caller, and since the file is fetched and saved before show is called,
    // no notification appears.
    await expect(
      notifications.showBigPictureNotificationHiddenLargeIcon(new NotificationModel('t', 'b', url)),
    ).rejects.toThrow(reason);
    expect(local.shown).toEqual([]);
    // The address is checked before the download, so a file address never reaches the store's
    // download.
    if (url.startsWith('file:')) expect(pictures.downloads).toEqual([]);
  });

  // The type is cut at the semicolon, trimmed and lowercased: "IMAGE/PNG; q=1" becomes
  // "image/png". The bytes are not inspected, so a single one is enough.
  it('accepts a raster picture type in any case and with parameters', async () => {
    const { local, pictures, notifications } = build();
    pictures.answers.set(pictureUrl, {
      contentType: 'IMAGE/PNG; q=1',
      bytes: new Uint8Array([0x89]),
    });
    await notifications.showBigPictureNotificationHiddenLargeIcon(
      new NotificationModel('t', 'b', pictureUrl),
    );
    expect(local.shown).toHaveLength(1);
  });

  it('decodes a tapped notification and stays where it is; a tap without payload is ignored', async () => {
    const { local, notifications } = build();
    await notifications.showNotification(new NotificationModel('t', 'b', null, '7'));
    const shown = local.shown[0];
    expect(local.settings?.onTap).toBeDefined();
    // The handler is called directly with the recorded payload, because the onTap callback
    // discards the model it returns.
    expect(notifications.onNotificationClicked({ id: shown?.id, payload: shown?.payload })).toEqual(
      new NotificationModel('t', 'b', null, '7'),
    );
    // A null payload returns before parsing, while "not json" makes JSON.parse throw and is
    // caught; both give undefined.
    expect(notifications.onNotificationClicked({ id: 1, payload: null })).toBeUndefined();
    expect(notifications.onNotificationClicked({ id: 1, payload: 'not json' })).toBeUndefined();
  });
});
