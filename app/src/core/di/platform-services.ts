/*
 * Declares the set of device and platform facilities the app runs on and builds the real one from
 * the deployment settings. Most members are ready objects, made while `createPlatformServices`
 * runs. The key-value store, the remote configuration client and the token vault are functions
 * instead, so nothing is opened or created for them until the caller asks. Two of these give
 * promises, which keeps the building itself synchronous. The order that matters is the key-value
 * store first, then the remote configuration client, which is built on it.
 */
import type { DeploymentSettings } from '@/deployment';
import type { Analytics } from '@/core/platform/analytics/analytics';
import { createAnalytics } from '@/core/platform/analytics/create-analytics';
import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';
import { createConnectivityChecker } from '@/core/platform/connectivity/create-connectivity-checker';
import type { Clipboard } from '@/core/platform/clipboard/clipboard';
import { ExpoClipboardAdapter } from '@/core/platform/clipboard/expo-clipboard-adapter';
import type { CrashReporter } from '@/core/platform/crash-reporter/crash-reporter';
import type { DeviceInfo } from '@/core/platform/device-info/device-info';
import { expoDeviceInfo } from '@/core/platform/device-info/expo-device-info';
import { AsyncStorageKeyValueStore } from '@/core/platform/key-value-store/async-storage-key-value-store';
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';
import { createLocalNotifications } from '@/core/platform/local-notifications/create-local-notifications';
import type {
  LocalNotifications,
  NotificationPictureStore,
} from '@/core/platform/local-notifications/local-notifications';
import type { DeviceLocale } from '@/core/platform/locale/device-locale';
import { expoDeviceLocale } from '@/core/platform/locale/expo-device-locale';
import { createPhoneAuth } from '@/core/platform/phone-auth/create-phone-auth';
import type { PhoneAuth } from '@/core/platform/phone-auth/phone-auth';
import { createRemoteConfigClient } from '@/core/platform/remote-config/create-remote-config-client';
import { createPushMessaging } from '@/core/platform/push-messaging/create-push-messaging';
import type { PushMessaging } from '@/core/platform/push-messaging/push-messaging';
import type { RemoteConfigClient } from '@/core/platform/remote-config/remote-config-client';
import { openTokenVault } from '@/core/platform/secure-store/secure-token-vault';
import type { TokenVault } from '@/core/platform/secure-store/token-vault';
import { LinkingUrlLauncher } from '@/core/platform/url-launcher/linking-url-launcher';
import { createInAppUpdates } from '@/core/platform/in-app-updates/create-in-app-updates';
import type { InAppUpdates } from '@/core/platform/in-app-updates/in-app-updates';
import type { ShareSheet } from '@/core/platform/share/share-sheet';
import { SystemShareSheet } from '@/core/platform/share/system-share-sheet';
import { PlayStorePage } from '@/core/platform/store-page/play-store-page';
import type { StorePage } from '@/core/platform/store-page/store-page';
import type { UrlLauncher } from '@/core/platform/url-launcher/url-launcher';

/** The platform facilities the registry is filled from; tests pass fakes of each. */
export interface PlatformServices {
  /** Opens the device's key-value store (waited for by the registry). */
  openKeyValueStore(): Promise<KeyValueStore>;
  /**
   * Takes the store that `openKeyValueStore` resolves to, so it can't be a ready field like those
   * below: the store has to be waited for first.
   */
  remoteConfigClient(store: KeyValueStore): RemoteConfigClient;
  connectivityChecker: ConnectivityChecker;
  deviceLocale: DeviceLocale;
  analytics: Analytics;
  crashReporter: CrashReporter;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  inAppUpdates: InAppUpdates;
  shareSheet: ShareSheet;
  storePage: StorePage;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
  /**
   * Filled together with `localNotifications` by one `createLocalNotifications()` call in the real
   * set; a hand-made set has to give both.
   */
  notificationPictureStore: NotificationPictureStore;
  phoneAuth: PhoneAuth;
  deviceInfo: DeviceInfo;
  /** Opens the secure store of the login token; none where the platform has no such store. */
  openTokenVault(): Promise<TokenVault | undefined>;
}

/**
 * The crash reporter is passed in and handed on as the same instance, so the caller can use it
 * before the other services exist. Calling this twice makes a second clipboard, launcher and share
 * sheet, while `expoDeviceLocale` and `expoDeviceInfo` stay the same shared objects.
 */
export function createPlatformServices(
  settings: DeploymentSettings,
  crashReporter: CrashReporter,
): PlatformServices {
  // The members are evaluated from top to bottom, and a factory that throws leaves the caller with
  // no set at all.
  return {
    openKeyValueStore: () => AsyncStorageKeyValueStore.open(),
    // Holds on to `settings`, so the caller passes only the store. Nothing is cached here: each
    // call runs the factory again, so keep the returned client.
    remoteConfigClient: (store) => createRemoteConfigClient(settings, store),
    connectivityChecker: createConnectivityChecker(),
    deviceLocale: expoDeviceLocale,
    analytics: createAnalytics(settings),
    crashReporter,
    urlLauncher: new LinkingUrlLauncher(),
    clipboard: new ExpoClipboardAdapter(),
    inAppUpdates: createInAppUpdates(),
    shareSheet: new SystemShareSheet(),
    storePage: new PlayStorePage(settings.playStoreUrl),
    pushMessaging: createPushMessaging(settings),
    ...createLocalNotifications(),
    phoneAuth: createPhoneAuth(settings),
    deviceInfo: expoDeviceInfo,
    openTokenVault,
  };
}
