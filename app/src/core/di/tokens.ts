import type { HttpClient } from './modules/http-client-module';
import type { AppRemoteDataSource } from '@/app/data/data-sources/app-remote-data-source';
import type { AppRepository } from '@/app/domain/repository/app-repository';
import type { Clipboard } from '@/core/platform/clipboard/clipboard';
import type { ConnectivityChecker } from '@/core/platform/connectivity/connectivity-checker';
import type { CrashReporter } from '@/core/platform/crash-reporter/crash-reporter';
import type { DeviceLocale } from '@/core/platform/locale/device-locale';
import type {
  LocalNotifications,
  NotificationPictureStore,
} from '@/core/platform/local-notifications/local-notifications';
import type { PushMessaging } from '@/core/platform/push-messaging/push-messaging';
import type { RemoteConfigClient } from '@/core/platform/remote-config/remote-config-client';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';
import type { UrlLauncher } from '@/core/platform/url-launcher/url-launcher';
import type { InAppUpdates } from '@/core/platform/in-app-updates/in-app-updates';
import type { ShareSheet } from '@/core/platform/share/share-sheet';
import type { StorePage } from '@/core/platform/store-page/store-page';
import type { PreferencesStore } from '@/core/consts/app-prefs';
import type { NetworkInfo } from '@/core/base/network-info';

import { Token } from './service-registry';

/** Keys for what the registry holds that has no class of its own. */
export const Tokens = {
  remoteConfigClient: new Token<RemoteConfigClient>('RemoteConfigClient'),
  connectivityChecker: new Token<ConnectivityChecker>('ConnectivityChecker'),
  networkInfo: new Token<NetworkInfo>('NetworkInfo'),
  remoteConfigDataSource: new Token<RemoteConfigDataSource>('RemoteConfigDataSource'),
  keyValueStore: new Token<PreferencesStore>('KeyValueStore'),
  text: new Token<string>('String'),
  integer: new Token<number>('int'),
  httpClient: new Token<HttpClient>('HttpClient'),
  appRemoteDataSource: new Token<AppRemoteDataSource>('AppRemoteDataSource'),
  appRepository: new Token<AppRepository>('AppRepository'),
  deviceLocale: new Token<DeviceLocale>('DeviceLocale'),
  crashReporter: new Token<CrashReporter>('CrashReporter'),
  urlLauncher: new Token<UrlLauncher>('UrlLauncher'),
  clipboard: new Token<Clipboard>('Clipboard'),
  inAppUpdates: new Token<InAppUpdates>('InAppUpdates'),
  shareSheet: new Token<ShareSheet>('ShareSheet'),
  storePage: new Token<StorePage>('StorePage'),
  pushMessaging: new Token<PushMessaging>('PushMessaging'),
  localNotifications: new Token<LocalNotifications>('LocalNotifications'),
  notificationPictureStore: new Token<NotificationPictureStore>('NotificationPictureStore'),
};
