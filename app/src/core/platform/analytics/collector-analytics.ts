import type { Analytics } from './analytics';

/** Sends screen views to the directory service's collector. */
export class CollectorAnalytics implements Analytics {
  constructor(private readonly baseUrl: () => string) {}

  async logScreenView(screenName: string): Promise<void> {
    try {
      await fetch(`${this.baseUrl()}collect/event`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'screen_view', params: { screen_name: screenName } }),
      });
    } catch {
      // Analytics is best effort.
    }
  }
}
