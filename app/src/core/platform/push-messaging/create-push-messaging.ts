/*
 * Picks the push implementation from the deployment's `backend` setting and hands it out as a
 * `PushMessaging`. Each call builds a new object.
 */
import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import { openEventStream } from './event-stream';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { LocalPushMessaging } from './local-push-messaging';
import {
  requestNotificationPermission,
  setForegroundPresentation,
} from './notification-presentation';
import type { PushMessaging } from './push-messaging';

/** The push messaging of this deployment: hosted Firebase, or the directory service's stream. */
export function createPushMessaging(settings: DeploymentSettings): PushMessaging {
  if (settings.backend === 'firebase') return new FirebasePushMessaging();
  return new LocalPushMessaging({
    // The base URL is joined without a separator, so it has to end in a slash. Encoding keeps a
    // topic such as "a&b" one query value, "a%26b".
    subscribeUrl: (topic) =>
      `${serviceBaseUrl(settings)}push/subscribe?topic=${encodeURIComponent(topic)}`,
    openEventStream,
    requestPermission: requestNotificationPermission,
    setForegroundPresentation,
  });
}
