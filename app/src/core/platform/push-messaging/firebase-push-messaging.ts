/*
 * Adapts the React Native Firebase messaging functions to the `PushMessaging` interface.
 * Foreground, opened and background messages pass through one conversion before a listener sees
 * them, so callers don't handle the library's message type. The object itself holds just the
 * messaging instance; listeners are registered with the library.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage as NativeMessage,
} from '@react-native-firebase/messaging';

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
  /**
   * Obtained at construction, so the default Firebase app has to exist before this object is
   * created.
   */
  private readonly messaging = getMessaging();

  getToken(): Promise<string> {
    // In the methods that share a name with an import, the bare name is the library's function;
    // the method is reachable only through `this`, so nothing recurses.
    return getToken(this.messaging);
  }

  // The hosted service's own foreground display on iOS is fixed in the build's firebase.json;
  // what can be set at run time is how the local notifications built from these messages appear.
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return setForegroundPresentation(options);
  }

  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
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
      // Ephemeral is the time-limited iOS authorization of App Clips; notifications may be shown,
      // so it counts as granted.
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
    return onMessage(this.messaging, (message) => listener(toRemoteMessage(message)));
  }

  onNotificationOpenedApp(listener: RemoteMessageListener): Unsubscribe {
    return onNotificationOpenedApp(this.messaging, (message) => listener(toRemoteMessage(message)));
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // The handler's promise goes back to the library, which uses it to tell when the background
    // work is done.
    setBackgroundMessageHandler(this.messaging, (message) => handler(toRemoteMessage(message)));
  }

  subscribeToTopic(topic: string): Promise<void> {
    return subscribeToTopic(this.messaging, topic);
  }
}
