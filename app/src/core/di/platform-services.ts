import type { DeploymentSettings } from '@/deployment';
import type { Analytics } from '@/core/platform/analytics/analytics';
import { createAnalytics } from '@/core/platform/analytics/create-analytics';
import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';
import { NetInfoConnectivityChecker } from '@/core/platform/connectivity/net-info-connectivity-checker';
import type { CrashReporter } from '@/core/platform/crash-reporter/crash-reporter';
import { AsyncStorageKeyValueStore } from '@/core/platform/key-value-store/async-storage-key-value-store';
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';
import type { DeviceLocale } from '@/core/platform/locale/device-locale';
import { expoDeviceLocale } from '@/core/platform/locale/expo-device-locale';
import { createRemoteConfigClient } from '@/core/platform/remote-config/create-remote-config-client';
import type { RemoteConfigClient } from '@/core/platform/remote-config/remote-config-client';

/** The platform facilities the registry is filled from; tests pass fakes of each. */
export interface PlatformServices {
  /** Opens the device's key-value store (waited for by the registry). */
  openKeyValueStore(): Promise<KeyValueStore>;
  remoteConfigClient(store: KeyValueStore): RemoteConfigClient;
  connectivityChecker: ConnectivityChecker;
  deviceLocale: DeviceLocale;
  analytics: Analytics;
  crashReporter: CrashReporter;
}

export function createPlatformServices(settings: DeploymentSettings, crashReporter: CrashReporter): PlatformServices {
  return {
    openKeyValueStore: () => AsyncStorageKeyValueStore.open(),
    remoteConfigClient: (store) => createRemoteConfigClient(settings, store),
    connectivityChecker: new NetInfoConnectivityChecker(),
    deviceLocale: expoDeviceLocale,
    analytics: createAnalytics(settings),
    crashReporter,
  };
}
