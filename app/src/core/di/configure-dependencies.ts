/*
 * Builds the app's object graph in one pass: platform facilities go in as ready instances, then
 * preferences, the HTTP client, the endpoint layers, the use cases and the cubits. Factory bodies
 * look up their collaborators only when something asks for them, so their order among themselves
 * is free. Order matters where a value is built during the call, as the HTTP client and AppCubit
 * are. Objects built separately still meet in the key-value store, the remote configuration client
 * and the HTTP client, which exist once.
 */
import { AppClientServices } from '@/app/data/client-services/app-client-services';
import { AppRemoteDataSourceImplement } from '@/app/data/data-sources/app-remote-data-source-implement';
import { AppRepositoryImplement } from '@/app/data/repository/app-repository-implement';
import { ConfirmOtpUseCase } from '@/app/domain/use-cases/confirm-otp-use-case';
import { RegisterUseCase } from '@/app/domain/use-cases/register-use-case';
import { SearchByNameUseCase } from '@/app/domain/use-cases/search-by-name-use-case';
import { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import { SearchByNameRequest } from '@/app/domain/requests/search-by-name-request';
import { PhoneVerificationCubit } from '@/app/presentation/auth/phone-verification/phone-verification-cubit';
import { RegisterCubit } from '@/app/presentation/auth/register/register-cubit';
import { NameSearchHistoryCubit } from '@/app/presentation/history/name-search-history-cubit';
import { NumberSearchHistoryCubit } from '@/app/presentation/history/number-search-history-cubit';
import { SearchByNameCubit } from '@/app/presentation/search-result/name/search-by-name-cubit';
import { SearchByNumberCubit } from '@/app/presentation/search-result/number/search-by-number-cubit';
import { PhoneValidatorCubit } from '@/app/presentation/widgets/phone-validator-cubit';
import { AppCubit } from '@/core/app-cubit';
import { NetworkInfoImpl } from '@/core/base/network-info';
import { SafeApi } from '@/core/base/safe-api';
import { AppPreferences } from '@/core/consts/app-prefs';
import { FirebaseAnalyticsService } from '@/core/framework/analytics';
import { EncryptionHelper } from '@/core/framework/encryption-helper';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';

import { DIModule } from './modules/di-module';
import { HttpClientModule, updateHeader } from './modules/http-client-module';
import { RemoteConfigModule } from './modules/remote-config-module';
import type { PlatformServices } from './platform-services';
import type { ServiceRegistry } from './service-registry';
import { startupStep } from './startup-error';
import { Tokens } from './tokens';

/**
 * Fills the registry in its fixed order. It waits three times: for the remote configuration
 * (fetched and activated once for the whole process), for the device store, and for the HTTP
 * client, whose base URL is a remote value.
 */
export async function configureDependencies(
  registry: ServiceRegistry,
  platform: PlatformServices,
): Promise<void> {
  const diModule = new DIModule();
  const remoteConfigModule = new RemoteConfigModule();
  const httpClientModule = new HttpClientModule();

  registry.registerFactory(
    FirebaseAnalyticsService,
    () => new FirebaseAnalyticsService(platform.analytics),
  );
  // These entries go in before the first wait, so they can be looked up even when opening the
  // store or fetching the configuration fails. They also remain after such a failure, and since a
  // key cannot be registered twice, a second run on the same registry needs clear() first.
  registry.registerSingleton(Tokens.crashReporter, platform.crashReporter);
  registry.registerSingleton(Tokens.deviceLocale, platform.deviceLocale);
  registry.registerSingleton(Tokens.urlLauncher, platform.urlLauncher);
  registry.registerSingleton(Tokens.clipboard, platform.clipboard);
  registry.registerSingleton(Tokens.inAppUpdates, platform.inAppUpdates);
  registry.registerSingleton(Tokens.shareSheet, platform.shareSheet);
  registry.registerSingleton(Tokens.storePage, platform.storePage);
  registry.registerFactory(
    UrlLauncherHelper,
    (r) => new UrlLauncherHelper(r.get(Tokens.urlLauncher)),
  );
  registry.registerSingleton(Tokens.pushMessaging, platform.pushMessaging);
  registry.registerSingleton(Tokens.localNotifications, platform.localNotifications);
  registry.registerSingleton(Tokens.notificationPictureStore, platform.notificationPictureStore);

  // The remote configuration keeps its on-device copy in the device store, opened here first.
  const deviceStore = await startupStep('store', () => platform.openKeyValueStore());
  // The client is registered only after the fetch has succeeded or values kept on the device have
  // been accepted, so a lookup cannot find it half prepared. If this step throws, nothing below is
  // registered.
  await registry.registerPreResolved(Tokens.remoteConfigClient, () =>
    startupStep('config', () =>
      remoteConfigModule.getRemoteConfig(platform.remoteConfigClient(deviceStore)),
    ),
  );
  // A factory in kind only: each lookup returns the same platform object, while networkInfo below
  // wraps it in a new NetworkInfoImpl each time.
  registry.registerFactory(Tokens.connectivityChecker, () => platform.connectivityChecker);
  registry.registerFactory(
    Tokens.networkInfo,
    (r) => new NetworkInfoImpl(r.get(Tokens.connectivityChecker)),
  );
  registry.registerFactory(PhoneValidatorCubit, () => new PhoneValidatorCubit());
  registry.registerFactory(
    PhoneVerificationCubit,
    () => new PhoneVerificationCubit(platform.phoneAuth),
  );
  registry.registerFactory(
    Tokens.remoteConfigDataSource,
    (r) => new RemoteConfigDataSourceImp(r.get(Tokens.remoteConfigClient)),
  );
  registry.registerFactory(SafeApi, (r) => new SafeApi(r.get(Tokens.networkInfo)));
  // Wraps the deviceStore opened above instead of opening another. The token vault is awaited
  // inside the same step, so a vault that fails to open is also reported as 'store'. Damage is
  // handed to the crash reporter without waiting, so recording it does not hold up start-up.
  await registry.registerPreResolved(Tokens.keyValueStore, () =>
    startupStep('store', async () =>
      AppPreferences.open(
        deviceStore,
        (damage) => void platform.crashReporter.recordError(damage, { context: 'preferences' }),
        {
          // A function, not a date, so the time is taken at each call instead of being frozen at
          // start-up.
          now: () => new Date(),
          deviceLocale: platform.deviceLocale,
          tokenVault: await platform.openTokenVault(),
        },
      ),
    ),
  );
  registry.registerFactory(Tokens.text, () => diModule.getEmptyText());
  registry.registerFactory(Tokens.integer, () => diModule.getZero());
  registry.registerFactory(AppPreferences, (r) => new AppPreferences(r.get(Tokens.keyValueStore)));
  // Both arguments are looked up while this call is still running, so AppPreferences, the remote
  // configuration data source and the entries beneath them must already be registered; otherwise
  // get() throws for the missing key.
  await registry.registerPreResolved(Tokens.httpClient, async () =>
    httpClientModule.getHttpClient(
      registry.get(AppPreferences),
      registry.get(Tokens.remoteConfigDataSource),
    ),
  );
  registry.registerFactory(
    NameSearchHistoryCubit,
    (r) => new NameSearchHistoryCubit(r.get(AppPreferences)),
  );
  registry.registerFactory(
    NumberSearchHistoryCubit,
    (r) => new NumberSearchHistoryCubit(r.get(AppPreferences)),
  );
  // Built anew per lookup, so two SearchByNameCubit instances do not share one request record.
  registry.registerFactory(
    SearchByNameRequest,
    (r) => new SearchByNameRequest(r.get(Tokens.text), r.get(Tokens.text), r.get(Tokens.integer)),
  );
  registry.registerFactory(AppClientServices, (r) =>
    diModule.getAuthService(r.get(Tokens.httpClient)),
  );
  // Unlike the factories around it, this is built on the spot. Moving it above the httpClient
  // entry would make start-up throw 'Nothing is registered for HttpClient'.
  registry.registerSingleton(
    AppCubit,
    new AppCubit(
      registry.get(AppPreferences),
      registry.get(Tokens.remoteConfigDataSource),
      registry.get(Tokens.httpClient),
    ),
  );
  registry.registerFactory(
    EncryptionHelper,
    (r) => new EncryptionHelper(r.get(Tokens.remoteConfigDataSource)),
  );
  // Looking up a use case runs this chain afresh: SearchByNumberUseCase gets a new repository,
  // which gets a new data source with a new AppClientServices, and that ends at the shared HTTP
  // client.
  registry.registerFactory(
    Tokens.appRemoteDataSource,
    (r) =>
      new AppRemoteDataSourceImplement(
        r.get(AppClientServices),
        r.get(SafeApi),
        r.get(EncryptionHelper),
      ),
  );
  registry.registerFactory(
    Tokens.appRepository,
    (r) => new AppRepositoryImplement(r.get(Tokens.appRemoteDataSource)),
  );
  registry.registerFactory(
    ConfirmOtpUseCase,
    (r) => new ConfirmOtpUseCase(r.get(Tokens.appRepository)),
  );
  registry.registerFactory(
    RegisterUseCase,
    (r) => new RegisterUseCase(r.get(Tokens.appRepository)),
  );
  registry.registerFactory(
    SearchByNameUseCase,
    (r) => new SearchByNameUseCase(r.get(Tokens.appRepository)),
  );
  registry.registerFactory(
    SearchByNumberUseCase,
    (r) => new SearchByNumberUseCase(r.get(Tokens.appRepository)),
  );
  // The callback does its lookups when it is called, not when the cubit is made. It rewrites the
  // defaults of the shared client in place, so AppClientServices objects created earlier follow
  // too: once a user record is stored, 'Basic ' plus the pre-login credential becomes 'Bearer '
  // plus the token.
  registry.registerFactory(
    RegisterCubit,
    (r) =>
      new RegisterCubit(
        r.get(RegisterUseCase),
        r.get(AppPreferences),
        r.get(ConfirmOtpUseCase),
        platform.deviceInfo,
        () =>
          updateHeader(
            r.get(Tokens.httpClient),
            r.get(AppPreferences),
            r.get(Tokens.remoteConfigDataSource),
          ),
      ),
  );
  registry.registerFactory(
    SearchByNameCubit,
    (r) =>
      new SearchByNameCubit(
        r.get(SearchByNameUseCase),
        r.get(Tokens.remoteConfigDataSource),
        r.get(SearchByNameRequest),
        r.get(AppPreferences),
      ),
  );
  registry.registerFactory(
    SearchByNumberCubit,
    (r) => new SearchByNumberCubit(r.get(SearchByNumberUseCase), r.get(AppPreferences)),
  );
}
