import type { PresentationOptions, PushPermission, PushPermissionOptions } from './push-messaging';

/** The browser shows a page's notifications as they are; there is nothing to configure. */
export async function setForegroundPresentation(_options: PresentationOptions): Promise<void> {}

/** Asks for notification permission through the browser; the browser offers no finer options. */
export async function requestNotificationPermission(
  _options: PushPermissionOptions,
): Promise<PushPermission> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}
