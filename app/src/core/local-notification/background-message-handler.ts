import { systemLog } from '@/core/framework/d-print';
import type { RemoteMessage } from '@/core/platform/push-messaging/push-messaging';

/**
 * The background entry point: run by the platform for a message that arrives while no
 * interface runs. It shares nothing with the running process and only logs; the platform's
 * own display of the notification is left as it is.
 */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  systemLog.log(`Message data: ${JSON.stringify(message.data)}`);
}
