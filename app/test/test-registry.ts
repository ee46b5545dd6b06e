/*
 * Builds a service registry for tests by running the real dependency set-up over in-memory fakes.
 * buildTestRegistry makes an empty registry, has fakePlatform build the fakes from the options,
 * awaits the set-up and hands back both. Several fakes sit in the platform object twice: under the
 * PlatformServices name, and under a handle with the fake's own type through which a test reaches
 * the same instance. Nothing is kept at module level, so two calls share no fakes.
 */
import { configureDependencies } from '@/core/di/configure-dependencies';
import type { PlatformServices } from '@/core/di/platform-services';
import { ServiceRegistry } from '@/core/di/service-registry';
import type { Analytics } from '@/core/platform/analytics/analytics';
import type {
  CrashReporter,
  CrashReportOptions,
} from '@/core/platform/crash-reporter/crash-reporter';

import { FakeClipboard } from './fakes/fake-clipboard';
import { FakeConnectivityChecker } from './fakes/fake-connectivity-checker';
import { FakeDeviceInfo } from './fakes/fake-device-info';
import { FakeDeviceLocale } from './fakes/fake-device-locale';
import { FakeInAppUpdates } from './fakes/fake-in-app-updates';
import { FakeLocalNotifications, FakePictureStore } from './fakes/fake-local-notifications';
import { FakePhoneAuth } from './fakes/fake-phone-auth';
import { FakePushMessaging } from './fakes/fake-push-messaging';
import { FakeRemoteConfigClient } from './fakes/fake-remote-config-client';
import { FakeShareSheet } from './fakes/fake-share-sheet';
import { FakeStorePage } from './fakes/fake-store-page';
import { FakeUrlLauncher } from './fakes/fake-url-launcher';
import { InMemoryKeyValueStore } from './fakes/in-memory-key-value-store';

/**
 * Keeps screen names in call order, so a test can check both which screens were logged and their
 * sequence.
 */
export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];
  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly records: { error: unknown; options: CrashReportOptions }[] = [];
  /**
   * The default gives each record an options object, so a test can read `records[0].options` even
   * when the caller passed the error alone.
   */
  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    this.records.push({ error, options });
  }
}

/**
 * Adds handles typed as the fakes themselves, so a test can use members that the port interfaces
 * do not declare.
 */
export interface TestPlatform extends PlatformServices {
  device: InMemoryKeyValueStore;
  remoteConfig: FakeRemoteConfigClient;
  connectivity: FakeConnectivityChecker;
  locale: FakeDeviceLocale;
  analyticsRecord: RecordingAnalytics;
  crashes: RecordingCrashReporter;
  links: FakeUrlLauncher;
  copies: FakeClipboard;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  pictures: FakePictureStore;
  phone: FakePhoneAuth;
  deviceInformation: FakeDeviceInfo;
  updates: FakeInAppUpdates;
  shares: FakeShareSheet;
  store: FakeStorePage;
}

/**
 * Anything left out falls back in fakePlatform: no stored entries, a default base URL, the en_US
 * locale and a working connection.
 */
export interface TestRegistryOptions {
  remoteValues?: Record<string, string>;
  stored?: Record<string, string>;
  localeName?: string;
  connected?: boolean;
}

/** Fakes of every platform port, for a registry filled the way start-up fills it. */
export function fakePlatform(options: TestRegistryOptions = {}): TestPlatform {
  const device = new InMemoryKeyValueStore(options.stored ?? {});
  // The caller's values are spread last, so a `base_url_v3` among them replaces the default, while
  // other keys are added beside it.
  const remoteConfig = new FakeRemoteConfigClient({
    base_url_v3: 'http://127.0.0.1:9/api/',
    ...options.remoteValues,
  });
  // `??` falls back for a missing value only, so `connected: false` stays false and gives an
  // offline platform.
  const connectivity = new FakeConnectivityChecker(options.connected ?? true);
  const locale = new FakeDeviceLocale(options.localeName ?? 'en_US');
  const analyticsRecord = new RecordingAnalytics();
  const crashes = new RecordingCrashReporter();
  const links = new FakeUrlLauncher();
  const copies = new FakeClipboard();
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const pictures = new FakePictureStore();
  const phone = new FakePhoneAuth();
  const deviceInformation = new FakeDeviceInfo();
  const updates = new FakeInAppUpdates();
  const shares = new FakeShareSheet();
  const store = new FakeStorePage();
  return {
    device,
    remoteConfig,
    connectivity,
    locale,
    analyticsRecord,
    crashes,
    // Opening the store hands back the same `device` each time, so a test sees through
    // `platform.device` what was written through the opened store.
    openKeyValueStore: async () => device,
    remoteConfigClient: () => remoteConfig,
    connectivityChecker: connectivity,
    deviceLocale: locale,
    analytics: analyticsRecord,
    crashReporter: crashes,
    links,
    copies,
    urlLauncher: links,
    clipboard: copies,
    push,
    notifications,
    pictures,
    pushMessaging: push,
    localNotifications: notifications,
    notificationPictureStore: pictures,
    phone,
    deviceInformation,
    phoneAuth: phone,
    deviceInfo: deviceInformation,
    updates,
    shares,
    store,
    inAppUpdates: updates,
    shareSheet: shares,
    storePage: store,
    // As on the web: the token stays in the login record.
    openTokenVault: async () => undefined,
  };
}

/** A registry filled by the real configureDependencies() over fakes of the ports. */
export async function buildTestRegistry(
  options: TestRegistryOptions = {},
): Promise<{ registry: ServiceRegistry; platform: TestPlatform }> {
  const registry = new ServiceRegistry();
  const platform = fakePlatform(options);
  // The registry is handed over only once the set-up has finished; if that rejects, the caller
  // gets the rejection and no half-filled registry.
  await configureDependencies(registry, platform);
  return { registry, platform };
}
