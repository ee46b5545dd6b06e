import { getApp } from '@react-native-firebase/app';
import {
  fetchAndActivate,
  getAll,
  getBoolean,
  getNumber,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfigClient, RemoteConfigSettings } from './remote-config-client';

/** Firebase Remote Config on Android and iOS, over the default Firebase app. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly remoteConfig: RemoteConfig = getRemoteConfig(getApp());

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // The native module queues the change; the next fetch waits for it.
    this.remoteConfig.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return getString(this.remoteConfig, key);
  }

  getNumber(key: string): number {
    return getNumber(this.remoteConfig, key);
  }

  getBoolean(key: string): boolean {
    return getBoolean(this.remoteConfig, key);
  }

  hasActivatedValues(): boolean {
    return Object.keys(getAll(this.remoteConfig)).length > 0;
  }
}
