import { deploymentSettings } from '@/deployment';
import { systemLog } from '@/core/framework/d-print';
import { registerBackgroundNotificationTaps } from '@/core/platform/local-notifications/notifee-local-notifications';
import { createPushMessaging } from '@/core/platform/push-messaging/create-push-messaging';

import { firebaseMessagingBackgroundHandler } from './background-message-handler';

/**
 * Registers the background entry points while the bundle loads: the hosted push service starts
 * the bundle without an interface for a message that arrives while the app is not running, and
 * only a handler set at load time receives it. Start-up registers the push handler again, as it
 * should. Never throws: a build whose hosted services cannot start must still reach its root,
 * where start-up reports the failure.
 */
export function registerBackgroundEntryPoint(): void {
  try {
    // Taps on notifications while no interface runs need nothing: the application simply opens.
    registerBackgroundNotificationTaps(() => undefined);
    const settings = deploymentSettings();
    if (settings.backend !== 'firebase') return;
    createPushMessaging(settings).setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    systemLog.log(`registerFCMBackgroundListenerError: ${String(error)}`);
  }
}
