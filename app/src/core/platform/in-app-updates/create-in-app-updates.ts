import { Platform } from 'react-native';

import type { InAppUpdates } from './in-app-updates';
import { NoInAppUpdates } from './no-in-app-updates';
import { PlayInAppUpdates } from './play-in-app-updates';

/** Google Play's in-app updates on Android; elsewhere no update is offered in the app. */
export function createInAppUpdates(): InAppUpdates {
  return Platform.OS === 'android' ? new PlayInAppUpdates() : new NoInAppUpdates();
}
