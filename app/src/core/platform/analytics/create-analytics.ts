/*
 * Chooses where screen views go: the Firebase SDK for the "firebase" backend, the HTTP collector
 * for any other.
 */
import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';

import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import type { Analytics } from './analytics';
import { CollectorAnalytics } from './collector-analytics';

class FirebaseNativeAnalytics implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    try {
      // Awaiting inside the try matters: a rejected promise returned directly would escape the
      // catch and reach the caller.
      await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
    } catch {
      // Analytics is best effort.
    }
  }
}

export function createAnalytics(settings: DeploymentSettings): Analytics {
  return settings.backend === 'firebase'
    ? new FirebaseNativeAnalytics()
    : new CollectorAnalytics(() => serviceBaseUrl(settings));
}
