import { AppPreferences } from '@/core/consts/app-prefs';
import type { ServiceRegistry } from '@/core/di/service-registry';
import { serviceRegistry } from '@/core/di/service-registry';
import { Tokens } from '@/core/di/tokens';
import { dPrint, systemLog } from '@/core/framework/d-print';
import type { PushMessaging, RemoteMessage } from '@/core/platform/push-messaging/push-messaging';

import { AppNotifications } from './app-notifications';
import { firebaseMessagingBackgroundHandler } from './background-message-handler';
import { NotificationModel } from './notification-model';

/** The topic that reaches every installation. */
export const allUsersTopic = 'allUsers';

type ReportError = (error: unknown, context: string) => void;

/** Push set-up and handling: token, permission, listeners and the topic subscription. */
export class AppFirebase {
  constructor(
    readonly appNotifications: AppNotifications,
    private readonly pushMessaging: PushMessaging,
    private readonly reportError: ReportError,
  ) {}

  /** Fetches the push token and stores it; never fails towards its caller. */
  static async getFirebaseToken(registry: ServiceRegistry = serviceRegistry): Promise<void> {
    try {
      const token = await registry.get(Tokens.pushMessaging).getToken();
      registry.get(AppPreferences).firebaseToken = token;
    } catch (error) {
      systemLog.log(`getFirebaseTokenError: ${String(error)}`);
    }
  }

  /**
   * Builds the object with its local notifications and runs the set-up steps in order.
   * `navigatorExists` tells whether the root has a screen yet.
   */
  static async initializeFireBaseNotifications(
    navigatorExists: () => boolean,
    registry: ServiceRegistry = serviceRegistry,
  ): Promise<AppFirebase> {
    const crashReporter = registry.get(Tokens.crashReporter);
    const reportError: ReportError = (error, context) => {
      dPrint('Push handling failed', context, error);
      void crashReporter.recordError(error, { fatal: false, context });
    };
    const appNotifications = new AppNotifications({
      localNotifications: registry.get(Tokens.localNotifications),
      pictureStore: registry.get(Tokens.notificationPictureStore),
      navigatorExists,
      reportError,
    });
    const appFirebase = new AppFirebase(
      appNotifications,
      registry.get(Tokens.pushMessaging),
      reportError,
    );
    await appFirebase.getFCMPermission();
    await appFirebase.registerFCMForegroundListener();
    await appFirebase.registerFCMBackgroundListener();
    await appFirebase.listenOnMessageOpenedApp();
    // Not waited for; a failure goes to crash reporting.
    appFirebase
      .allUsersTopicSubscribe()
      .catch((error: unknown) => reportError(error, 'topic subscription'));
    return appFirebase;
  }

  /** Asks for foreground presentation and permission; whatever the answer, set-up goes on. */
  async getFCMPermission(): Promise<void> {
    try {
      await this.pushMessaging.setForegroundPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      });
      await this.pushMessaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        carPlay: true,
        provisional: true,
        announcement: false,
        criticalAlert: false,
      });
    } catch (error) {
      dPrint('Notification permission request failed: ', error);
    }
  }

  async registerFCMForegroundListener(): Promise<void> {
    try {
      this.pushMessaging.onMessage((message) => this.onForegroundMessage(message));
    } catch (error) {
      systemLog.log(`registerFCMForegroundListenerError: ${String(error)}`);
    }
  }

  async registerFCMBackgroundListener(): Promise<void> {
    try {
      this.pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    } catch (error) {
      systemLog.log(`registerFCMBackgroundListenerError: ${String(error)}`);
    }
  }

  async listenOnMessageOpenedApp(): Promise<void> {
    try {
      this.pushMessaging.onNotificationOpenedApp((message) => this.onMessageOpenedApp(message));
    } catch (error) {
      systemLog.log(`listenOnMessageOpenedAppError: ${String(error)}`);
    }
  }

  allUsersTopicSubscribe(): Promise<void> {
    return this.pushMessaging.subscribeToTopic(allUsersTopic);
  }

  /** A message received in the foreground becomes a local notification; a data-only one shows nothing. */
  async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    const model = NotificationModel.fromRemoteNotification(message);
    if (!model) return;
    if (model.image !== null && model.image !== '') {
      await this.appNotifications.showBigPictureNotificationHiddenLargeIcon(model);
    } else {
      await this.appNotifications.showNotification(model);
    }
  }

  /** The user opened a notification the platform showed: the application stays where it was. */
  onMessageOpenedApp(message: RemoteMessage): void {
    systemLog.log(`Handling click on message : ${message.messageId ?? null}`);
  }

  private onForegroundMessage(message: RemoteMessage): void {
    this.handleForegroundMessage(message).catch((error: unknown) =>
      this.reportError(error, 'push message'),
    );
  }
}
