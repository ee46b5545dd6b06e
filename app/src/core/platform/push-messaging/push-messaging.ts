/** The notification part of a push message; absent on a data-only message. */
export interface RemoteNotification {
  title?: string | null;
  body?: string | null;
  /** Address of the picture for the expanded notification (the Android image address). */
  imageUrl?: string | null;
}

/** A push message as it reaches the device. */
export interface RemoteMessage {
  messageId?: string;
  notification?: RemoteNotification;
  /** The sender's data entries; a key may be present with a null value. */
  data: Readonly<Record<string, string | null>>;
}

export type RemoteMessageListener = (message: RemoteMessage) => void;

/** Handles a message that arrives while no interface runs; shares nothing with the running process. */
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export type Unsubscribe = () => void;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  carPlay: boolean;
  provisional: boolean;
  announcement: boolean;
  criticalAlert: boolean;
}

/** What the user decided about notifications, as far as the platform tells. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined';

/** Push messaging: the device token, permission, topic subscription and the message streams. */
export interface PushMessaging {
  /** The device's push token. */
  getToken(): Promise<string>;
  /** How notifications that arrive in the foreground are presented by the platform itself. */
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Asks the user for notification permission and resolves with the answer. */
  requestPermission(options: PushPermissionOptions): Promise<PushPermission>;
  /** Messages received while the application is in the foreground. */
  onMessage(listener: RemoteMessageListener): Unsubscribe;
  /** Messages whose platform-displayed notification the user opened. */
  onNotificationOpenedApp(listener: RemoteMessageListener): Unsubscribe;
  /** Registers the handler run for messages that arrive while no interface runs. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Subscribes this installation to a topic. */
  subscribeToTopic(topic: string): Promise<void>;
}
