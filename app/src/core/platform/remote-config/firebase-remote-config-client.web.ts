import type { RemoteConfig } from 'firebase/remote-config';

import type { RemoteConfigClient, RemoteConfigSettings } from './remote-config-client';

type Sdk = typeof import('firebase/remote-config');

/**
 * Firebase Remote Config in the browser (firebase JS SDK), over the default Firebase app. The SDK
 * is loaded when the client is prepared, so the local deployment never downloads it.
 */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private loaded: { sdk: Sdk; remoteConfig: RemoteConfig } | undefined;

  private async load(): Promise<{ sdk: Sdk; remoteConfig: RemoteConfig }> {
    if (this.loaded === undefined) {
      const {
        app: { getApp },
        remoteConfig: sdk,
      } = await import('@/core/platform/firebase-app/firebase-web-sdk');
      this.loaded = { sdk, remoteConfig: sdk.getRemoteConfig(getApp()) };
    }
    return this.loaded;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { remoteConfig } = await this.load();
    remoteConfig.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.fetchAndActivate(remoteConfig);
  }

  // Readers run after start-up prepared the client; before that every key reads as undefined.
  getString(key: string): string {
    return this.loaded ? this.loaded.sdk.getString(this.loaded.remoteConfig, key) : '';
  }

  getNumber(key: string): number {
    return this.loaded ? this.loaded.sdk.getNumber(this.loaded.remoteConfig, key) : 0;
  }

  getBoolean(key: string): boolean {
    return this.loaded ? this.loaded.sdk.getBoolean(this.loaded.remoteConfig, key) : false;
  }

  hasActivatedValues(): boolean {
    return this.loaded
      ? Object.keys(this.loaded.sdk.getAll(this.loaded.remoteConfig)).length > 0
      : false;
  }
}
