import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';

import { foregroundPresentation } from '@/core/platform/push-messaging/notification-presentation';

import { htmlToPlainText } from './html-text';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationResponse,
} from './local-notifications';

/** The accent behind the small icon; the brand blue of the theme. */
export const notificationColor = '#2F4784';

// Android has no channel importance above "high" for applications (its "max" is unused), and
// before channels existed the notification's own priority took the same steps.
const importance: Record<NotificationChannel['importance'], AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
  min: AndroidImportance.MIN,
};

function toResponse(notification: Notification | undefined): NotificationResponse {
  const payload = notification?.data?.payload;
  const id = Number(notification?.id);
  return {
    ...(Number.isInteger(id) ? { id } : {}),
    payload: typeof payload === 'string' ? payload : null,
  };
}

/** Whether an event is the user opening a notification. */
function isTap(event: Event): boolean {
  return event.type === EventType.PRESS;
}

/**
 * Taps on notifications delivered while no interface runs. Registered while the bundle loads,
 * as the library requires; the application simply opens, so nothing else happens.
 */
export function registerBackgroundNotificationTaps(
  onBackgroundTap: (response: NotificationResponse) => void,
): void {
  notifee.onBackgroundEvent(async (event) => {
    if (isTap(event)) onBackgroundTap(toResponse(event.detail.notification));
  });
}

/**
 * Local notifications through Notifee: channels, the big-picture style with the large icon
 * hidden when expanded, the ticker and the small icon on Android. Android renders simple HTML
 * in titles and texts; iOS shows plain text, so there the formatting is reduced to its text.
 */
export class NotifeeLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, Promise<void>>();
  private unsubscribe: (() => void) | undefined;
  private smallIcon = 'ic_stat_name';

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    this.smallIcon = settings.androidDefaultIcon;
    this.unsubscribe?.();
    this.unsubscribe = notifee.onForegroundEvent((event) => {
      if (isTap(event)) settings.onTap(toResponse(event.detail.notification));
    });
    // A tap that started the application arrived before any listener existed.
    const launching = await notifee.getInitialNotification();
    if (launching) settings.onBackgroundTap(toResponse(launching.notification));
  }

  async requestPermission(): Promise<boolean> {
    const answer = await notifee.requestPermission();
    return (
      answer.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      answer.authorizationStatus === AuthorizationStatus.PROVISIONAL
    );
  }

  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await this.ensureChannel(details.channel);
    await notifee.displayNotification(
      Platform.OS === 'android'
        ? this.androidNotification(id, title, body, details, payload)
        : this.plainTextNotification(id, title, body, details, payload),
    );
  }

  private androidNotification(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Notification {
    const style = details.bigPicture;
    return {
      id: String(id),
      ...(title != null ? { title } : {}),
      ...(body != null ? { body } : {}),
      data: { payload },
      android: {
        channelId: details.channel.id,
        smallIcon: this.smallIcon,
        color: notificationColor,
        importance: importance[details.channel.priority],
        // Opens the application on its current screen.
        pressAction: { id: 'default' },
        ...(details.ticker !== undefined ? { ticker: details.ticker } : {}),
        ...(details.largeIconPath !== undefined ? { largeIcon: details.largeIconPath } : {}),
        ...(style
          ? {
              style: {
                type: AndroidStyle.BIGPICTURE,
                picture: style.picturePath,
                ...(style.contentTitle != null ? { title: style.contentTitle } : {}),
                ...(style.summaryText != null ? { summary: style.summaryText } : {}),
                ...(style.hideExpandedLargeIcon ? { largeIcon: null } : {}),
              },
            }
          : {}),
      },
    };
  }

  private plainTextNotification(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Notification {
    const style = details.bigPicture;
    const shownTitle = style?.htmlFormatContentTitle
      ? htmlToPlainText(style.contentTitle ?? '')
      : title;
    const shownBody = style?.htmlFormatSummaryText
      ? htmlToPlainText(style.summaryText ?? '')
      : body;
    const presentation = foregroundPresentation();
    return {
      id: String(id),
      ...(shownTitle ? { title: shownTitle } : {}),
      ...(shownBody ? { body: shownBody } : {}),
      data: { payload },
      ios: {
        foregroundPresentationOptions: {
          banner: presentation.alert,
          list: presentation.alert,
          sound: presentation.sound,
          badge: presentation.badge,
        },
        ...(style
          ? {
              attachments: [
                {
                  id: 'bigPicture',
                  url: style.picturePath,
                  thumbnailHidden: style.hideExpandedLargeIcon,
                },
              ],
            }
          : {}),
      },
    };
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return Promise.resolve();
    let ready = this.channels.get(channel.id);
    if (!ready) {
      ready = (async () => {
        if (await notifee.getChannel(channel.id)) return;
        await notifee.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importance[channel.importance],
        });
      })();
      // A failed creation is tried again with the next notification.
      ready.catch(() => this.channels.delete(channel.id));
      this.channels.set(channel.id, ready);
    }
    return ready;
  }
}
