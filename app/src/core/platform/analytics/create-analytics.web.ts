import { getApp } from 'firebase/app';
import { getAnalytics, logEvent } from 'firebase/analytics';

import { type DeploymentSettings, serviceBaseUrl } from '@/deployment';

import type { Analytics } from './analytics';
import { CollectorAnalytics } from './collector-analytics';

class FirebaseWebAnalytics implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    try {
      logEvent(getAnalytics(getApp()), 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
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
