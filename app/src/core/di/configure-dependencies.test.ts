/*
 * Checks the wiring of the service registry against a fake platform: which objects are shared,
 * what start-up does with remote configuration, and how a language change spreads. Most cases
 * build a complete registry through the test helper; the failure case calls configureDependencies
 * directly so that it can catch the rejection.
 */
import { SearchByNameRequest } from '@/app/domain/requests/search-by-name-request';
import { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import { SearchByNumberCubit } from '@/app/presentation/search-result/number/search-by-number-cubit';
import { AppCubit } from '@/core/app-cubit';
import { AppPreferences } from '@/core/consts/app-prefs';
import { buildTestRegistry, fakePlatform } from '@test/test-registry';

import { configureDependencies } from './configure-dependencies';
import { ServiceRegistry } from './service-registry';
import { StartupError } from './startup-error';
import { Tokens } from './tokens';

describe('configureDependencies', () => {
  it('shares the process-wide objects and makes the rest anew', async () => {
    const { registry } = await buildTestRegistry();
    expect(registry.get(AppCubit)).toBe(registry.get(AppCubit));
    expect(registry.get(Tokens.httpClient)).toBe(registry.get(Tokens.httpClient));
    expect(registry.get(Tokens.remoteConfigClient)).toBe(registry.get(Tokens.remoteConfigClient));
    // Each request gives a new preferences object, which is cheap because the state lives in the
    // store behind it.
    expect(registry.get(AppPreferences)).not.toBe(registry.get(AppPreferences));
    expect(registry.get(SearchByNumberUseCase)).not.toBe(registry.get(SearchByNumberUseCase));
    expect(registry.get(SearchByNumberCubit)).not.toBe(registry.get(SearchByNumberCubit));
    expect(registry.get(SearchByNameRequest)).toEqual({ name: '', countryCode: '', offset: 0 });
  });

  it('fetches the remote configuration once, with 60-second settings, before the client is built', async () => {
    const { registry, platform } = await buildTestRegistry({
      remoteValues: { base_url_v3: 'http://svc.test/api/' },
    });
    expect(platform.remoteConfig.fetches).toBe(1);
    expect(platform.remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 60_000,
    });
    // The fetched address on the client shows that the configuration was in place when the client
    // was set up.
    expect(registry.get(Tokens.httpClient).defaults.baseURL).toBe('http://svc.test/api/');
  });

  it('makes a write through one preferences object visible through another at once', async () => {
    const { registry } = await buildTestRegistry();
    // The setter does not wait for the device write; the next read succeeds because the in-memory
    // copy is updated first.
    registry.get(AppPreferences).language = 'ar';
    expect(registry.get(AppPreferences).language).toBe('ar');
  });

  it('gives later requests the new language after a change, on the one shared client', async () => {
    const { registry } = await buildTestRegistry({ localeName: 'en_US' });
    const client = registry.get(Tokens.httpClient);
    // With no language stored, the device locale decides, cut at the underscore: en_US becomes en.
    expect(client.defaults.headers['Accept-Language']).toBe('en');
    // The client was obtained before this call, so the header has to change on that same object.
    registry.get(AppCubit).changeLang('ar');
    expect(client.defaults.headers['Accept-Language']).toBe('ar');
    expect(registry.get(AppCubit).locale).toBe('ar');
  });

  it('tags a first-run remote configuration failure so start-up can say what failed', async () => {
    const platform = fakePlatform();
    platform.remoteConfig.failFetch = true;
    // With no values held either, the failed fetch leaves nothing to start from.
    platform.remoteConfig.values = {};
    // Turns the rejection into a value; if the call succeeded instead, the instance check below
    // would fail.
    const failure = await configureDependencies(new ServiceRegistry(), platform).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as StartupError).step).toBe('config');
  });
});
