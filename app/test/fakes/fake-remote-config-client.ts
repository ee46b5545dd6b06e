/*
 * Serves remote configuration from a plain record of strings that the test can change at any time.
 * Reads look at the record directly, so they work without a prior fetch, and fetching only counts
 * the attempt and succeeds or fails as told.
 */
import type {
  RemoteConfigClient,
  RemoteConfigSettings,
} from '@/core/platform/remote-config/remote-config-client';
import { remoteBoolean, remoteNumber } from '@/core/platform/remote-config/remote-config-values';

/** Remote values held in a map, as if already fetched and activated. */
export class FakeRemoteConfigClient implements RemoteConfigClient {
  settings: RemoteConfigSettings | undefined;
  fetches = 0;
  failFetch = false;

  constructor(public values: Record<string, string> = {}) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.failFetch) throw new Error('remote configuration unreachable');
    return true;
  }

  getString(key: string): string {
    return this.values[key] ?? '';
  }

  getNumber(key: string): number {
    return remoteNumber(this.values[key]);
  }

  getBoolean(key: string): boolean {
    return remoteBoolean(this.values[key]);
  }

  hasActivatedValues(): boolean {
    // Depends on the record alone, not on `fetches`: one value is enough for true, even if no
    // fetch was made.
    return Object.keys(this.values).length > 0;
  }
}
