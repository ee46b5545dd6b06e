import { notifeeLibrary } from '@/core/platform/local-notifications/notifee-library';

import type { PresentationOptions, PushPermission, PushPermissionOptions } from './push-messaging';

let presentation: PresentationOptions = { alert: true, badge: true, sound: true };

/** How notifications shown while the application is in the foreground appear (iOS honours it per notification). */
export async function setForegroundPresentation(options: PresentationOptions): Promise<void> {
  presentation = { ...options };
}

/** The presentation last asked for. */
export function foregroundPresentation(): PresentationOptions {
  return presentation;
}

/** Asks for notification permission through the system's own request. */
export async function requestNotificationPermission(
  options: PushPermissionOptions,
): Promise<PushPermission> {
  const { default: notifee, AuthorizationStatus } = notifeeLibrary();
  const answer = await notifee.requestPermission({
    alert: options.alert,
    badge: options.badge,
    sound: options.sound,
    carPlay: options.carPlay,
    provisional: options.provisional,
    announcement: options.announcement,
    criticalAlert: options.criticalAlert,
  });
  switch (answer.authorizationStatus) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}
