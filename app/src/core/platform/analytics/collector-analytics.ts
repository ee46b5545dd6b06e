import { CollectorOutbox } from '@/core/platform/collector-outbox/collector-outbox';

import type { Analytics } from './analytics';

/** Sends screen views to the directory service's collector, again later where it cannot yet. */
export class CollectorAnalytics implements Analytics {
  constructor(
    private readonly baseUrl: () => string,
    private readonly outbox = new CollectorOutbox(),
  ) {}

  async logScreenView(screenName: string): Promise<void> {
    await this.outbox.send(`${this.baseUrl()}collect/event`, {
      name: 'screen_view',
      params: { screen_name: screenName },
    });
  }
}
