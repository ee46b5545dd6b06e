import type { RemoteMessage as NativeMessage } from '@react-native-firebase/messaging';

import { nativeLibrary } from '@/core/platform/native-library/native-library';

import { setForegroundPresentation } from './notification-presentation';
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessaging,
  PushPermission,
  PushPermissionOptions,
  RemoteMessage,
  RemoteMessageListener,
  Unsubscribe,
} from './push-messaging';

type MessagingLibrary = typeof import('@react-native-firebase/messaging');

// Reads its native module as it loads; only a firebase build constructs the adapter.
const messagingLibrary = nativeLibrary<MessagingLibrary>(
  'Firebase Cloud Messaging',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/messaging') as MessagingLibrary,
);

function toRemoteMessage(message: NativeMessage): RemoteMessage {
  const data: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Values that are neither text nor null become JSON text: an entry `a` holding `{ n: 5 }` is
    // delivered as the string `{"n":5}`.
    data[key] = value === null || typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification;
  // `messageId` and `notification` are added only when present, so a data-only message has no
  // `notification` key at all.
  return {
    data,
    ...(message.messageId !== undefined ? { messageId: message.messageId } : {}),
    ...(notification
      ? {
          notification: {
            title: notification.title,
            body: notification.body,
            imageUrl: notification.android?.imageUrl,
          },
        }
      : {}),
  };
}

/** Firebase Cloud Messaging on Android and iOS, over the default Firebase app. */
export class FirebasePushMessaging implements PushMessaging {
  private readonly library = messagingLibrary();
  private readonly messaging = this.library.getMessaging();

  getToken(): Promise<string> {
    return this.library.getToken(this.messaging);
  }

  // The hosted service's own foreground display on iOS is fixed in the build's firebase.json;
  // what can be set at run time is how the local notifications built from these messages appear.
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return setForegroundPresentation(options);
  }

  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    const { requestPermission, AuthorizationStatus } = this.library;
    const status = await requestPermission(this.messaging, {
      alert: options.alert,
      badge: options.badge,
      sound: options.sound,
      carPlay: options.carPlay,
      provisional: options.provisional,
      announcement: options.announcement,
      criticalAlert: options.criticalAlert,
    });
    switch (status) {
      case AuthorizationStatus.AUTHORIZED:
      case AuthorizationStatus.EPHEMERAL:
        return 'granted';
      case AuthorizationStatus.PROVISIONAL:
        return 'provisional';
      case AuthorizationStatus.DENIED:
        return 'denied';
      default:
        return 'notDetermined';
    }
  }

  onMessage(listener: RemoteMessageListener): Unsubscribe {
    return this.library.onMessage(this.messaging, (message) => listener(toRemoteMessage(message)));
  }

  onNotificationOpenedApp(listener: RemoteMessageListener): Unsubscribe {
    return this.library.onNotificationOpenedApp(this.messaging, (message) =>
      listener(toRemoteMessage(message)),
    );
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.library.setBackgroundMessageHandler(this.messaging, (message) =>
      handler(toRemoteMessage(message)),
    );
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.library.subscribeToTopic(this.messaging, topic);
  }
}
