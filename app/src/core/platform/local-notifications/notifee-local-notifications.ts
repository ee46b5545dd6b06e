import type { Event, Notification } from '@notifee/react-native';
import { Platform } from 'react-native';

import { dPrint } from '@/core/framework/d-print';
import { foregroundPresentation } from '@/core/platform/push-messaging/notification-presentation';

import { htmlToPlainText, plainTextToHtml } from './html-text';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationResponse,
} from './local-notifications';
import { type NotifeeLibrary, notifeeLibrary } from './notifee-library';

/** The accent behind the small icon; the brand blue of the theme. */
export const notificationColor = '#2F4784';

// Android has no channel importance above "high" for applications (its "max" is unused), and
// before channels existed the notification's own priority took the same steps.
function importance(
  library: NotifeeLibrary,
  level: NotificationChannel['importance'],
): NotifeeLibrary['AndroidImportance'][keyof NotifeeLibrary['AndroidImportance']] {
  const { AndroidImportance } = library;
  switch (level) {
    case 'max':
    case 'high':
      return AndroidImportance.HIGH;
    case 'default':
      return AndroidImportance.DEFAULT;
    case 'low':
      return AndroidImportance.LOW;
    case 'min':
      return AndroidImportance.MIN;
  }
}

function toResponse(notification: Notification | undefined): NotificationResponse {
  const payload = notification?.data?.payload;
  const id = Number(notification?.id);
  return {
    ...(Number.isInteger(id) ? { id } : {}),
    payload: typeof payload === 'string' ? payload : null,
  };
}

/** Whether an event is the user opening a notification. */
function isTap(library: NotifeeLibrary, event: Event): boolean {
  return event.type === library.EventType.PRESS;
}

/**
 * Taps on notifications delivered while no interface runs. Registered while the bundle loads,
 * as the library requires; the application simply opens, so nothing else happens.
 */
export function registerBackgroundNotificationTaps(
  onBackgroundTap: (response: NotificationResponse) => void,
): void {
  let library: NotifeeLibrary;
  try {
    library = notifeeLibrary();
  } catch {
    // Without the library no notification of ours is ever shown, so none can be tapped.
    dPrint('Background notification taps not registered');
    return;
  }
  library.default.onBackgroundEvent(async (event) => {
    if (isTap(library, event)) onBackgroundTap(toResponse(event.detail.notification));
  });
}

/**
 * Local notifications through Notifee: channels, the big-picture style with the large icon
 * hidden when expanded, the ticker, the small icon and the time on Android. Android renders the
 * big picture's HTML and shows plain titles and texts as written; iOS shows plain text only, so
 * there the formatting is reduced to its text.
 */
export class NotifeeLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, Promise<void>>();
  private unsubscribe: (() => void) | undefined;
  private smallIcon = 'ic_stat_name';

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    this.smallIcon = settings.androidDefaultIcon;
    const library = notifeeLibrary();
    const notifee = library.default;
    this.unsubscribe?.();
    this.unsubscribe = notifee.onForegroundEvent((event) => {
      if (isTap(library, event)) settings.onTap(toResponse(event.detail.notification));
    });
    // A tap that started the application arrived before any listener existed.
    const launching = await notifee.getInitialNotification();
    if (launching) settings.onBackgroundTap(toResponse(launching.notification));
  }

  async requestPermission(): Promise<boolean> {
    const { default: notifee, AuthorizationStatus } = notifeeLibrary();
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
    const library = notifeeLibrary();
    await this.ensureChannel(library, details.channel);
    await library.default.displayNotification(
      Platform.OS === 'android'
        ? this.androidNotification(library, id, title, body, details, payload)
        : this.plainTextNotification(id, title, body, details, payload),
    );
  }

  private androidNotification(
    library: NotifeeLibrary,
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Notification {
    const style = details.bigPicture;
    // Android reads every title and text of a notification as HTML; those of a message written
    // as HTML (the big picture's) stay so, the others are escaped to show as they are.
    return {
      id: String(id),
      ...(title != null ? { title: asHtml(title, style?.htmlFormatContentTitle ?? false) } : {}),
      ...(body != null ? { body: asHtml(body, style?.htmlFormatSummaryText ?? false) } : {}),
      data: { payload },
      android: {
        channelId: details.channel.id,
        smallIcon: this.smallIcon,
        color: notificationColor,
        importance: importance(library, details.channel.priority),
        showTimestamp: true,
        // Opens the application on its current screen.
        pressAction: { id: 'default' },
        ...(details.ticker !== undefined ? { ticker: details.ticker } : {}),
        ...(details.largeIconPath !== undefined ? { largeIcon: details.largeIconPath } : {}),
        ...(style
          ? {
              style: {
                type: library.AndroidStyle.BIGPICTURE,
                picture: style.picturePath,
                ...(style.contentTitle != null
                  ? { title: asHtml(style.contentTitle, style.htmlFormatContentTitle) }
                  : {}),
                ...(style.summaryText != null
                  ? { summary: asHtml(style.summaryText, style.htmlFormatSummaryText) }
                  : {}),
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

  private ensureChannel(library: NotifeeLibrary, channel: NotificationChannel): Promise<void> {
    if (Platform.OS !== 'android') return Promise.resolve();
    const notifee = library.default;
    let ready = this.channels.get(channel.id);
    if (!ready) {
      ready = (async () => {
        if (await notifee.getChannel(channel.id)) return;
        // A channel's sound is fixed when it is created; without one Notifee makes it silent.
        await notifee.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importance(library, channel.importance),
          sound: 'default',
        });
      })();
      // A failed creation is tried again with the next notification.
      ready.catch(() => this.channels.delete(channel.id));
      this.channels.set(channel.id, ready);
    }
    return ready;
  }
}

/** A text of the big-picture style: HTML as written when so marked, else escaped. */
function asHtml(text: string, isHtml: boolean): string {
  return isHtml ? text : plainTextToHtml(text);
}
