/*
 * Plays the push service for tests, holding the token, permission answer, topics and registered
 * listeners in memory. Code under test registers listeners and a background handler; the test then
 * pushes messages through `receive` or `open`, which call the matching listeners synchronously.
 * Calls are logged by name, and a name placed in `failing` makes the operations that go through
 * `step` throw.
 */
import type {
  BackgroundMessageHandler,
  PresentationOptions,
  PushMessaging,
  PushPermission,
  PushPermissionOptions,
  RemoteMessage,
  RemoteMessageListener,
  Unsubscribe,
} from '@/core/platform/push-messaging/push-messaging';

/** Push messaging in memory: tests deliver messages and make any operation fail. */
export class FakePushMessaging implements PushMessaging {
  token = 'fake-push-token';
  permission: PushPermission = 'granted';
  /**
   * Holds the method names passed to `step`: adding `getToken` makes `getToken` reject until the
   * name is removed again.
   */
  readonly failing = new Set<string>();
  readonly calls: string[] = [];
  readonly topics: string[] = [];
  presentation: PresentationOptions | undefined;
  permissionOptions: PushPermissionOptions | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly listeners: RemoteMessageListener[] = [];
  private readonly openedListeners: RemoteMessageListener[] = [];

  async getToken(): Promise<string> {
    this.step('getToken');
    return this.token;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.calls.push('setForegroundPresentationOptions');
    this.presentation = options;
  }

  async requestPermission(options: PushPermissionOptions): Promise<PushPermission> {
    this.step('requestPermission');
    // Stored only after `step` has passed, so a failed request leaves the earlier options in
    // place.
    this.permissionOptions = options;
    return this.permission;
  }

  onMessage(listener: RemoteMessageListener): Unsubscribe {
    this.step('onMessage');
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  onNotificationOpenedApp(listener: RemoteMessageListener): Unsubscribe {
    this.step('onNotificationOpenedApp');
    this.openedListeners.push(listener);
    return () => this.openedListeners.splice(this.openedListeners.indexOf(listener), 1);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.step('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.step('subscribeToTopic');
    this.topics.push(topic);
  }

  /** Delivers a message as if it arrived in the foreground. */
  receive(message: RemoteMessage): void {
    // Loops over a copy because a listener may unsubscribe while it runs. With A and B registered,
    // A removing itself from the live array would shift B into its place and B would miss the
    // message.
    for (const listener of [...this.listeners]) listener(message);
  }

  /** Delivers a message as if its notification was opened from the tray. */
  open(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  private step(name: string): void {
    // The name is logged before the failure check, so `calls` also shows attempts that failed. In
    // the async methods the throw becomes a rejection; in the listener and handler registrations
    // it reaches the caller directly, before anything is registered.
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}
