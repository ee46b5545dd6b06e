import { deploymentSettings } from '@/deployment';
import { createPushMessaging } from '@/core/platform/push-messaging/create-push-messaging';

import { firebaseMessagingBackgroundHandler } from './background-message-handler';

/**
 * Registers the background entry point while the bundle loads: the hosted push service starts
 * the bundle without an interface for a message that arrives while the app is not running, and
 * only a handler set at load time receives it. Start-up registers it again, as it should.
 */
export function registerBackgroundEntryPoint(): void {
  const settings = deploymentSettings();
  if (settings.backend !== 'firebase') return;
  createPushMessaging(settings).setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}
