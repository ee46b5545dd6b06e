/*
 * Chooses where the web build sends screen views: the Firebase web SDK for the "firebase" backend,
 * the HTTP collector for any other.
 */
import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import type { Analytics } from './analytics';
import { CollectorAnalytics } from './collector-analytics';

class FirebaseWebAnalytics implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    // The import sits inside the try, so an SDK that fails to load is swallowed like a failed
    // report, and the screen view is lost.
    try {
      // Loaded on first use: the local deployment never downloads the SDK.
      const {
        app: { getApp },
        analytics: { getAnalytics, logEvent },
      } = await import('@/core/platform/firebase-app/firebase-web-sdk');
      logEvent(getAnalytics(getApp()), 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
    } catch {
      // Analytics is best effort.
    }
  }
}

export function createAnalytics(settings: DeploymentSettings): Analytics {
  return settings.backend === 'firebase'
    ? new FirebaseWebAnalytics()
    : new CollectorAnalytics(() => serviceBaseUrl(settings));
}
