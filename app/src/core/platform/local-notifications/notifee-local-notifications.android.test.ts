/*
 * Drives NotifeeLocalNotifications with a mocked Notifee and asserts on the exact objects handed
 * to the library. Most tests build a fresh instance through `ready`, call `show`, then read the
 * recorded calls of `displayNotification`, `getChannel` or `createChannel`. The tap test works the
 * other way round: it takes the listener that `initialize` registered and feeds it events. The
 * mock is shared by all tests, so its recorded calls are cleared before each one.
 */
import notifee, { AndroidImportance, AndroidStyle, EventType } from '@notifee/react-native';

import { bigPictureChannel, plainChannel } from '@/core/local-notification/app-notifications';

import type { NotificationDetails } from './local-notifications';
import { NotifeeLocalNotifications, notificationColor } from './notifee-local-notifications';

/**
 * `jest.mocked` changes only the type, so the import must already resolve to a mock.
 */
const mocked = jest.mocked(notifee);
const picture = 'file:///data/user/0/com.gccdirova.app/files/bigPicture.jpg';

// This clears recorded calls but keeps implementations, so a lasting `mockResolvedValue` has to be
// undone by the test that sets it.
beforeEach(() => jest.clearAllMocks());

/**
 * A new instance starts with an empty channel map, so no test inherits channels that another one
 * has already ensured.
 */
async function ready() {
  const notifications = new NotifeeLocalNotifications();
  await notifications.initialize({
    androidDefaultIcon: 'ic_stat_name',
    onTap: jest.fn(),
    onBackgroundTap: jest.fn(),
  });
  return notifications;
}

const bigPictureDetails: NotificationDetails = {
  channel: bigPictureChannel,
  largeIconPath: picture,
  bigPicture: {
    picturePath: picture,
    contentTitle: '<b>Eid</b> offer',
    summaryText: 'Today &amp; tomorrow',
    htmlFormatContentTitle: true,
    htmlFormatSummaryText: true,
    hideExpandedLargeIcon: true,
  },
};

describe('NotifeeLocalNotifications on Android', () => {
  it('shows a plain notification with the small icon, colour, ticker and its channel', async () => {
    const notifications = await ready();
    await notifications.show(
      42,
      null,
      'Body only',
      { channel: plainChannel, ticker: 'ticker' },
      '{"type":"1"}',
    );
    // The numeric id 42 becomes the string '42', and the null title adds no key. The importance
    // here derives from the channel's `priority`, not its `importance`.
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '42',
      body: 'Body only',
      data: { payload: '{"type":"1"}' },
      android: {
        channelId: 'your channel id',
        smallIcon: 'ic_stat_name',
        color: notificationColor,
        importance: AndroidImportance.HIGH,
        showTimestamp: true,
        pressAction: { id: 'default' },
        ticker: 'ticker',
      },
    });
  });

  it('escapes plain titles and texts, which Android would read as HTML, and only those', async () => {
    const notifications = await ready();
    const plainStyle = {
      ...bigPictureDetails.bigPicture!,
      contentTitle: 'Tom & Jerry',
      summaryText: 'a <b> c',
      htmlFormatContentTitle: false,
      htmlFormatSummaryText: false,
    };
    await notifications.show(
      3,
      'Tom & Jerry <3',
      'line one\nline <two>',
      { channel: plainChannel },
      '{}',
    );
    // The style's two HTML flags also govern the outer title and body, so turning them off escapes
    // all four texts.
    await notifications.show(
      4,
      'Tom & Jerry',
      'a <b> c',
      { ...bigPictureDetails, bigPicture: plainStyle },
      '{}',
    );
    // This `picture` is the second displayed notification and shadows the file path of the same
    // name.
    const [plain, picture] = mocked.displayNotification.mock.calls.map((call) => call[0]);
    expect(plain).toMatchObject({
      title: 'Tom &amp; Jerry &lt;3',
      body: 'line one<br>line &lt;two&gt;',
    });
    expect(picture).toMatchObject({
      title: 'Tom &amp; Jerry',
      body: 'a &lt;b&gt; c',
      android: { style: { title: 'Tom &amp; Jerry', summary: 'a &lt;b&gt; c' } },
    });
  });

  it('shows the big picture with its HTML kept, the file as thumbnail and no large icon expanded', async () => {
    const notifications = await ready();
    await notifications.show(7, '<b>Eid</b> offer', 'Today', bigPictureDetails, '{}');
    const shown = mocked.displayNotification.mock.calls[0]![0];
    expect(shown.title).toBe('<b>Eid</b> offer');
    // The null `largeIcon` inside the style must be present as null; an omitted key would fail
    // this match.
    expect(shown.android).toMatchObject({
      channelId: 'general_channel',
      largeIcon: picture,
      style: {
        type: AndroidStyle.BIGPICTURE,
        picture,
        title: '<b>Eid</b> offer',
        summary: 'Today &amp; tomorrow',
        largeIcon: null,
      },
    });
  });

  it('creates each channel as tabled once, and only when the system has none', async () => {
    const notifications = await ready();
    // Null for one lookup only: the second `show` reuses the promise stored under the channel id
    // and asks nothing.
    mocked.getChannel.mockResolvedValueOnce(null);
    const details = { channel: bigPictureChannel };
    await notifications.show(1, 't', 'b', details, '{}');
    await notifications.show(2, 't', 'b', details, '{}');
    expect(mocked.getChannel).toHaveBeenCalledTimes(1);
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'general_channel',
      name: 'General channel',
      description: 'This is general channel for all notification',
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
    // Another id gets its own lookup. The creation count stays at 1 because the mock's usual
    // answer is truthy, which ends the work before `createChannel`.
    await notifications.show(3, 't', 'b', { channel: plainChannel }, '{}');
    expect(mocked.getChannel).toHaveBeenLastCalledWith('your channel id');
    expect(mocked.createChannel).toHaveBeenCalledTimes(1);
  });

  it('tries a failed channel creation again with the next notification', async () => {
    const notifications = await ready();
    mocked.getChannel.mockResolvedValue(null);
    mocked.createChannel.mockRejectedValueOnce(new Error('no channel'));
    // The rejection stops `show` before it displays anything, and the stored promise is dropped so
    // that the next call starts over.
    await expect(notifications.show(1, 't', 'b', { channel: plainChannel }, '{}')).rejects.toThrow(
      'no channel',
    );
    await notifications.show(2, 't', 'b', { channel: plainChannel }, '{}');
    expect(mocked.createChannel).toHaveBeenCalledTimes(2);
    expect(mocked.displayNotification).toHaveBeenCalledTimes(1);
    // Without this reset the null answer would outlast the test.
    mocked.getChannel.mockReset();
  });

  it('passes presses to the tap callback and the launching tap to the background one', async () => {
    // Queued before `initialize`, which reads the launching notification once.
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '5', data: { payload: '{"title":"launch"}' } },
      pressAction: { id: 'default' },
    });
    const onTap = jest.fn();
    const onBackgroundTap = jest.fn();
    await new NotifeeLocalNotifications().initialize({
      androidDefaultIcon: 'ic_stat_name',
      onTap,
      onBackgroundTap,
    });
    expect(onBackgroundTap).toHaveBeenCalledWith({ id: 5, payload: '{"title":"launch"}' });
    const observer = mocked.onForegroundEvent.mock.calls[0]![0];
    observer({ type: EventType.DELIVERED, detail: { notification: { id: '6' } } });
    // 'x' converts to NaN, so the response carries no id, and the absent payload becomes null. The
    // DELIVERED event before it must not reach `onTap`.
    observer({ type: EventType.PRESS, detail: { notification: { id: 'x', data: {} } } });
    expect(onTap.mock.calls).toEqual([[{ payload: null }]]);
  });

  it.each([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('reads authorisation status %p as granted %p', async (authorizationStatus, granted) => {
    mocked.requestPermission.mockResolvedValueOnce({
      authorizationStatus,
    } as Awaited<ReturnType<typeof notifee.requestPermission>>);
    // No `initialize` is needed, since `requestPermission` fetches the library itself.
    await expect(new NotifeeLocalNotifications().requestPermission()).resolves.toBe(granted);
  });
});
