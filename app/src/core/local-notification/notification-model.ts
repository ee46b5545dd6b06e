import type { RemoteMessage } from '@/core/platform/push-messaging/push-messaging';

/** The JSON form: always all four keys, absent values as null. */
export interface NotificationModelJson {
  title: string | null;
  body: string | null;
  image: string | null;
  type: string | null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The push payload as the application uses it; every field is an optional text. */
export class NotificationModel {
  constructor(
    readonly title: string | null = null,
    readonly body: string | null = null,
    readonly image: string | null = null,
    readonly type: string | null = null,
  ) {}

  static fromJson(json: unknown): NotificationModel {
    const record =
      typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    return new NotificationModel(
      optionalText(record.title),
      optionalText(record.body),
      optionalText(record.image),
      optionalText(record.type),
    );
  }

  /**
   * The model of a received message, or undefined for a data-only message. The type is the
   * data entry "type" when the data has that key (even when null), else "1".
   */
  static fromRemoteNotification(message: RemoteMessage): NotificationModel | undefined {
    const notification = message.notification;
    if (!notification) return undefined;
    const type = Object.prototype.hasOwnProperty.call(message.data, 'type')
      ? (message.data.type ?? null)
      : '1';
    return new NotificationModel(
      notification.title ?? null,
      notification.body ?? null,
      notification.imageUrl ?? null,
      type,
    );
  }

  toJson(): NotificationModelJson {
    return { title: this.title, body: this.body, image: this.image, type: this.type };
  }
}
