import { BrowserLocalNotifications, BrowserPictureStore } from './browser-local-notifications';
import type { LocalNotificationServices } from './local-notifications';

/** The local notification service and picture store of this platform. */
export function createLocalNotifications(): LocalNotificationServices {
  const pictureStore = new BrowserPictureStore();
  return {
    localNotifications: new BrowserLocalNotifications(pictureStore),
    notificationPictureStore: pictureStore,
  };
}
