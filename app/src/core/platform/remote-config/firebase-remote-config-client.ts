import type { RemoteConfig } from '@react-native-firebase/remote-config';

import { firebaseAppLibrary } from '@/core/platform/firebase-app/firebase-app';
import { nativeLibrary } from '@/core/platform/native-library/native-library';

import type { RemoteConfigClient, RemoteConfigSettings } from './remote-config-client';

type RemoteConfigLibrary = typeof import('@react-native-firebase/remote-config');

const remoteConfigLibrary = nativeLibrary<RemoteConfigLibrary>(
  'Firebase Remote Config',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded where it is used
  () => require('@react-native-firebase/remote-config') as RemoteConfigLibrary,
);

/** Firebase Remote Config on Android and iOS, over the default Firebase app. */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private readonly library = remoteConfigLibrary();
  private readonly remoteConfig: RemoteConfig = this.library.getRemoteConfig(
    firebaseAppLibrary().getApp(),
  );

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // The native module queues the change; the next fetch waits for it.
    this.remoteConfig.settings = { ...settings };
  }

  fetchAndActivate(): Promise<boolean> {
    return this.library.fetchAndActivate(this.remoteConfig);
  }

  getString(key: string): string {
    return this.library.getString(this.remoteConfig, key);
  }

  getNumber(key: string): number {
    return this.library.getNumber(this.remoteConfig, key);
  }

  getBoolean(key: string): boolean {
    return this.library.getBoolean(this.remoteConfig, key);
  }

  hasActivatedValues(): boolean {
    return Object.keys(this.library.getAll(this.remoteConfig)).length > 0;
  }
}
