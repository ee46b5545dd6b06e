import { getApp } from 'firebase/app';
import { getMessaging, getToken, type MessagePayload, onMessage } from 'firebase/messaging';

import {
  requestNotificationPermission,
  setForegroundPresentation,
} from './notification-presentation';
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

function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  const notification = payload.notification;
  return {
    data: { ...payload.data },
    messageId: payload.messageId,
    ...(notification
      ? {
          notification: {
            title: notification.title,
            body: notification.body,
            imageUrl: notification.image,
          },
        }
      : {}),
  };
}

/**
 * Firebase Cloud Messaging in the browser (firebase JS SDK). A page receives foreground
 * messages only: background messages and notification clicks belong to the messaging service
 * worker, and topics can only be joined from a server.
 */
export class FirebasePushMessaging implements PushMessaging {
  private readonly messaging = getMessaging(getApp());

  getToken(): Promise<string> {
    return getToken(this.messaging);
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return setForegroundPresentation(options);
  }

  requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    return requestNotificationPermission(options);
  }

  onMessage(listener: RemoteMessageListener): Unsubscribe {
    return onMessage(this.messaging, (payload) => listener(toRemoteMessage(payload)));
  }

  onNotificationOpenedApp(_listener: RemoteMessageListener): Unsubscribe {
    throw new Error(
      'In the browser, opened notifications are handled by the messaging service worker',
    );
  }

  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {
    throw new Error(
      'In the browser, background messages are handled by the messaging service worker',
    );
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(
      `The browser SDK cannot join the topic "${topic}"; subscribe the token from a server`,
    );
  }
}
