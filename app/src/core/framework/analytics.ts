import type { Analytics } from '@/core/platform/analytics/analytics';

/** Reports page changes of the root navigator as screen views named by their route. */
export class FirebaseAnalyticsService {
  constructor(private readonly analytics: Analytics) {}

  /** A navigation observer: call it with the current route name after every change. */
  appAnalyticsObserver(): (routeName: string | undefined) => void {
    let last: string | undefined;
    return (routeName) => {
      if (routeName === undefined || routeName === last) return;
      last = routeName;
      void this.analytics.logScreenView(routeName);
    };
  }
}
