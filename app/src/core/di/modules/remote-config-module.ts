import { dPrint } from '@/core/framework/d-print';
import type { RemoteConfigClient } from '@/core/platform/remote-config/remote-config-client';

/** The fetch timeout and the minimum interval between two fetches, set before the one fetch. */
export const remoteConfigFetchSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 60_000,
};

/** Prepares the process's one remote configuration client; the only code that fetches. */
export class RemoteConfigModule {
  /**
   * Sets the fetch settings, then fetches and activates once. When the fetch fails but values
   * kept from an earlier start are active, start-up goes on with them; otherwise the error
   * propagates.
   */
  async getRemoteConfig(client: RemoteConfigClient): Promise<RemoteConfigClient> {
    await client.setConfigSettings(remoteConfigFetchSettings);
    try {
      await client.fetchAndActivate();
    } catch (error) {
      if (!client.hasActivatedValues()) throw error;
      dPrint('Remote configuration fetch failed, using the values kept on the device: ', error);
    }
    return client;
  }
}
