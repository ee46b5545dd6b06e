/*
 * Drives the iOS branch of show() against a mocked Notifee and checks the single object that
 * reaches displayNotification. The foreground presentation is shared state outside the instance,
 * so it has to be set before show() reads it.
 */
import notifee from '@notifee/react-native';

import { bigPictureChannel } from '@/core/local-notification/app-notifications';
import { setForegroundPresentation } from '@/core/platform/push-messaging/notification-presentation';

import { NotifeeLocalNotifications } from './notifee-local-notifications';

const mocked = jest.mocked(notifee);

beforeEach(() => jest.clearAllMocks());

describe('NotifeeLocalNotifications on iOS', () => {
  it('shows formatted texts as plain text, the picture as attachment, presented as asked', async () => {
    await setForegroundPresentation({ alert: true, badge: false, sound: true });
    const notifications = new NotifeeLocalNotifications();
    const picture = 'file:///documents/bigPicture.jpg';
    await notifications.show(
      9,
      '<b>Eid</b> offer',
      'Today',
      {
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
      },
      '{}',
    );
    // Outside Android the channel step resolves at once without asking Notifee anything.
    expect(mocked.createChannel).not.toHaveBeenCalled();
    // The title and body come from the big-picture texts because both HTML flags are set: "Today
    // &amp; tomorrow" becomes "Today & tomorrow" and replaces the plain body "Today". The one
    // alert flag feeds both banner and list.
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '9',
      title: 'Eid offer',
      body: 'Today & tomorrow',
      data: { payload: '{}' },
      ios: {
        foregroundPresentationOptions: { banner: true, list: true, sound: true, badge: false },
        attachments: [{ id: 'bigPicture', url: picture, thumbnailHidden: true }],
      },
    });
  });
});
