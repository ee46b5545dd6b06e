import { AppClientServices } from '@/app/data/client-services/app-client-services';
import { AppRemoteDataSourceImplement } from '@/app/data/data-sources/app-remote-data-source-implement';
import { AppRepositoryImplement } from '@/app/data/repository/app-repository-implement';
import { ConfirmOtpUseCase } from '@/app/domain/use-cases/confirm-otp-use-case';
import { RegisterUseCase } from '@/app/domain/use-cases/register-use-case';
import { SearchByNameUseCase } from '@/app/domain/use-cases/search-by-name-use-case';
import { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import { AppCubit } from '@/core/app-cubit';
import { NetworkInfoImpl } from '@/core/base/network-info';
import { SafeApi } from '@/core/base/safe-api';
import { AppPreferences } from '@/core/consts/app-prefs';
import { FirebaseAnalyticsService } from '@/core/framework/analytics';
import { EncryptionHelper } from '@/core/framework/encryption-helper';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';

import { DIModule } from './modules/di-module';
import { HttpClientModule } from './modules/http-client-module';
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
export async function configureDependencies(registry: ServiceRegistry, platform: PlatformServices): Promise<void> {
  const diModule = new DIModule();
  const remoteConfigModule = new RemoteConfigModule();
  const httpClientModule = new HttpClientModule();

  registry.registerFactory(FirebaseAnalyticsService, () => new FirebaseAnalyticsService(platform.analytics));
  registry.registerSingleton(Tokens.crashReporter, platform.crashReporter);
  registry.registerSingleton(Tokens.deviceLocale, platform.deviceLocale);

  // The remote configuration keeps its on-device copy in the device store, opened here first.
  const deviceStore = await startupStep('store', () => platform.openKeyValueStore());
  await registry.registerPreResolved(Tokens.remoteConfigClient, () =>
    startupStep('config', () => remoteConfigModule.getRemoteConfig(platform.remoteConfigClient(deviceStore))),
  );
  registry.registerFactory(Tokens.connectivityChecker, () => platform.connectivityChecker);
  registry.registerFactory(Tokens.networkInfo, (r) => new NetworkInfoImpl(r.get(Tokens.connectivityChecker)));
  registry.registerFactory(
    Tokens.remoteConfigDataSource,
    (r) => new RemoteConfigDataSourceImp(r.get(Tokens.remoteConfigClient)),
  );
  registry.registerFactory(SafeApi, (r) => new SafeApi(r.get(Tokens.networkInfo)));
  await registry.registerPreResolved(Tokens.keyValueStore, () =>
    startupStep('store', () =>
      AppPreferences.open(deviceStore, (damage) => void platform.crashReporter.recordError(damage, { context: 'preferences' }), {
        now: () => new Date(),
        deviceLocale: platform.deviceLocale,
      }),
    ),
  );
  registry.registerFactory(Tokens.text, () => diModule.getEmptyText());
  registry.registerFactory(Tokens.integer, () => diModule.getZero());
  registry.registerFactory(AppPreferences, (r) => new AppPreferences(r.get(Tokens.keyValueStore)));
  await registry.registerPreResolved(Tokens.httpClient, async () =>
    httpClientModule.getHttpClient(registry.get(AppPreferences), registry.get(Tokens.remoteConfigDataSource)),
  );
  registry.registerFactory(AppClientServices, (r) => diModule.getAuthService(r.get(Tokens.httpClient)));
  registry.registerSingleton(
    AppCubit,
    new AppCubit(registry.get(AppPreferences), registry.get(Tokens.remoteConfigDataSource), registry.get(Tokens.httpClient)),
  );
  registry.registerFactory(EncryptionHelper, (r) => new EncryptionHelper(r.get(Tokens.remoteConfigDataSource)));
  registry.registerFactory(
    Tokens.appRemoteDataSource,
    (r) => new AppRemoteDataSourceImplement(r.get(AppClientServices), r.get(SafeApi), r.get(EncryptionHelper)),
  );
  registry.registerFactory(Tokens.appRepository, (r) => new AppRepositoryImplement(r.get(Tokens.appRemoteDataSource)));
  registry.registerFactory(ConfirmOtpUseCase, (r) => new ConfirmOtpUseCase(r.get(Tokens.appRepository)));
  registry.registerFactory(RegisterUseCase, (r) => new RegisterUseCase(r.get(Tokens.appRepository)));
  registry.registerFactory(SearchByNameUseCase, (r) => new SearchByNameUseCase(r.get(Tokens.appRepository)));
  registry.registerFactory(SearchByNumberUseCase, (r) => new SearchByNumberUseCase(r.get(Tokens.appRepository)));
}
