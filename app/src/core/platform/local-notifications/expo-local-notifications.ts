/*
 * Shows local notifications through expo-notifications and turns its tap responses into the
 * application's own form. Showing first waits for the notification's channel, then schedules the
 * content with the payload tucked into its data; a tap later brings that payload back to the
 * callbacks given at initialisation. Channel checks are remembered per instance, so later
 * notifications on the same channel do not ask the system again.
 */
import * as Notifications from 'expo-notifications';

import { htmlToPlainText } from './html-text';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitializationSettings,
  NotificationResponse,
} from './local-notifications';

const importance: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
  min: Notifications.AndroidImportance.MIN,
};

const priority: Record<NotificationChannel['priority'], Notifications.AndroidNotificationPriority> =
  {
    max: Notifications.AndroidNotificationPriority.MAX,
    high: Notifications.AndroidNotificationPriority.HIGH,
    default: Notifications.AndroidNotificationPriority.DEFAULT,
    low: Notifications.AndroidNotificationPriority.LOW,
    min: Notifications.AndroidNotificationPriority.MIN,
  };

/**
 * Reverses what show writes: the identifier "42" becomes the id 42, while one that is not an
 * integer, such as "x", leaves the id out. A payload that is not text becomes null.
 */
function toResponse(response: Notifications.NotificationResponse): NotificationResponse {
  const request = response.notification.request;
  const payload = request.content.data?.payload;
  const id = Number(request.identifier);
  return {
    ...(Number.isInteger(id) ? { id } : {}),
    payload: typeof payload === 'string' ? payload : null,
  };
}

/**
 * Local notifications on Android and iOS through expo-notifications. The library renders
 * plain text only, so formatted titles are shown as their text; the picture is attached where
 * the platform shows attachments (iOS). The small icon is set at build time by the library's
 * config plugin.
 */
export class ExpoLocalNotifications implements LocalNotifications {
  /**
   * Holds the promise of each channel's check by channel id, so notifications shown at the same
   * time wait for one check instead of starting several.
   */
  private readonly channels = new Map<string, Promise<void>>();
  private subscription: Notifications.EventSubscription | undefined;

  async initialize(settings: NotificationInitializationSettings): Promise<void> {
    // Without this, a second initialisation would leave the old listener in place and report each
    // tap twice.
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      settings.onTap(toResponse(response)),
    );
    // A tap that started the application arrived before any listener existed.
    const launching = await Notifications.getLastNotificationResponseAsync();
    if (launching) settings.onBackgroundTap(toResponse(launching));
  }

  async requestPermission(): Promise<boolean> {
    const current = await Notifications.getPermissionsAsync();
    // Returns the present answer without prompting, both when permission is granted and when the
    // system no longer allows asking.
    if (current.granted || !current.canAskAgain) return current.granted;
    return (await Notifications.requestPermissionsAsync()).granted;
  }

  async show(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    await this.ensureChannel(details.channel);
    const style = details.bigPicture;
    // Once the flag is set the plain title is ignored, even if the styled one is null: the result
    // is then an empty text, not a fallback to the title.
    const shownTitle = style?.htmlFormatContentTitle
      ? htmlToPlainText(style.contentTitle ?? '')
      : title;
    const shownBody = style?.htmlFormatSummaryText
      ? htmlToPlainText(style.summaryText ?? '')
      : body;
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: shownTitle ?? null,
        body: shownBody ?? null,
        data: { payload },
        priority: priority[details.channel.priority],
        ...(style
          ? {
              attachments: [
                {
                  identifier: 'bigPicture',
                  url: style.picturePath,
                  type: null,
                  hideThumbnail: style.hideExpandedLargeIcon,
                },
              ],
            }
          : {}),
      },
      trigger: { channelId: details.channel.id },
    });
  }

  private ensureChannel(channel: NotificationChannel): Promise<void> {
    let ready = this.channels.get(channel.id);
    if (!ready) {
      ready = (async () => {
        // An existing channel is left as it is, so a changed name, description or importance does
        // not reach it from here.
        if (await Notifications.getNotificationChannelAsync(channel.id)) return;
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: importance[channel.importance],
        });
      })();
      // A failed creation is tried again with the next notification.
      ready.catch(() => this.channels.delete(channel.id));
      // Stored before the check finishes, so callers can share it. The handler above runs later,
      // so its delete cannot come before this line; the caller still receives the rejection, and
      // that notification is not scheduled.
      this.channels.set(channel.id, ready);
    }
    return ready;
  }
}
