import { NotifeeLocalNotifications } from './notifee-local-notifications';
import { FilePictureStore } from './file-picture-store';
import type { LocalNotificationServices } from './local-notifications';

/** The local notification service and picture store of this platform. */
export function createLocalNotifications(): LocalNotificationServices {
  return {
    localNotifications: new NotifeeLocalNotifications(),
    notificationPictureStore: new FilePictureStore(),
  };
}
