import * as Notifications from 'expo-notifications';

import type { PresentationOptions, PushPermission, PushPermissionOptions } from './push-messaging';

/** Makes notifications that are shown while the application is in the foreground appear as asked. */
export async function setForegroundPresentation(options: PresentationOptions): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: options.alert,
      shouldShowList: options.alert,
      shouldPlaySound: options.sound,
      shouldSetBadge: options.badge,
    }),
  });
}

/** Asks for notification permission through the system's own request. */
export async function requestNotificationPermission(
  options: PushPermissionOptions,
): Promise<PushPermission> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: {
      allowAlert: options.alert,
      allowBadge: options.badge,
      allowSound: options.sound,
      allowDisplayInCarPlay: options.carPlay,
      allowProvisional: options.provisional,
      allowCriticalAlerts: options.criticalAlert,
    },
  });
  if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'notDetermined' : 'denied';
}
