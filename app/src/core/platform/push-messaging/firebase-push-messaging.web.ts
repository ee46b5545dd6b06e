/*
 * Implements `PushMessaging` on the Firebase JS SDK, which a dynamic import starts loading when
 * the object is constructed. The import below is type-only and so does not pull the SDK in early.
 * `getToken` and `onMessage` wait on the one shared SDK promise, while permission and presentation
 * go to the notification helpers without it.
 */
import type { MessagePayload } from 'firebase/messaging';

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
  // Spreading an absent `data` gives an empty object, so listeners can read entries without a
  // check.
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
  // The SDK loads only in deployments that use it, never with the first screen.
  private readonly sdk = import('@/core/platform/firebase-app/firebase-web-sdk').then(
    ({ app, messaging }) => ({
      ...messaging,
      messaging: messaging.getMessaging(app.getApp()),
    }),
  );

  async getToken(): Promise<string> {
    // The load is started once per object: if it failed, every call here rejects with that same
    // error.
    const sdk = await this.sdk;
    return sdk.getToken(sdk.messaging);
  }

  setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    return setForegroundPresentation(options);
  }

  requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    return requestNotificationPermission(options);
  }

  /**
   * The unsubscribe function is returned before the SDK is there. If it is called early, `stopped`
   * prevents the late registration; if called afterwards, it ends the SDK's own subscription.
   */
  onMessage(listener: RemoteMessageListener): Unsubscribe {
    let stopped = false;
    let unsubscribe: Unsubscribe | undefined;
    void this.sdk.then((sdk) => {
      if (stopped) return;
      unsubscribe = sdk.onMessage(sdk.messaging, (payload: MessagePayload) =>
        listener(toRemoteMessage(payload)),
      );
    });
    return () => {
      stopped = true;
      unsubscribe?.();
    };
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

  /**
   * Being async, this rejects its promise, unlike the two methods above, which throw at the call.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(
      `The browser SDK cannot join the topic "${topic}"; subscribe the token from a server`,
    );
  }
}
