/*
 * Picks the destination of screen views from the deployment's backend: Firebase's native library
 * for 'firebase', the collector under the deployment's service base URL for every other value.
 */
import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';
import { nativeLibrary } from '@/core/platform/native-library/native-library';

import type { Analytics } from './analytics';
import { CollectorAnalytics } from './collector-analytics';

type AnalyticsLibrary = typeof import('@react-native-firebase/analytics');

const analyticsLibrary = nativeLibrary<AnalyticsLibrary>(
  'Firebase Analytics',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/analytics') as AnalyticsLibrary,
);

class FirebaseNativeAnalytics implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    // The library is obtained inside the try as well, so a failed load is swallowed like a failed
    // call and the interface's promise never to throw holds.
    try {
      const { getAnalytics, logScreenView } = analyticsLibrary();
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
