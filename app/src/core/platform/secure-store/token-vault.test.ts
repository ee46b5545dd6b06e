/*
 * Checks where the login token ends up when AppPreferences runs over an in-memory device store and
 * an in-memory vault. The `open` helper builds the preferences and returns both stores, so a test
 * can write through the preferences and inspect either side. Assigning `userDataModel` gives
 * nothing to await, so the tests that go on to read the written data wait for `flushed` first. A
 * restart is played by opening again over copied device entries and the same vault.
 */
import { create } from 'axios';

import { UserEntity } from '@/app/domain/entities/user-entity';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { updateHeader } from '@/core/di/modules/http-client-module';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import { parseDeploymentSettings } from '@/deployment';
import { FakeDeviceLocale } from '@test/fakes/fake-device-locale';
import { storedText } from '@test/fakes/fake-preferences';
import { FakeRemoteConfigClient } from '@test/fakes/fake-remote-config-client';
import { InMemoryKeyValueStore } from '@test/fakes/in-memory-key-value-store';
import { InMemoryTokenVault } from '@test/fakes/in-memory-token-vault';

const ali = new UserEntity({
  name: 'Ali',
  number: '966501234567',
  token: 'secret-token',
  oto: 482913,
  fcmToken: '',
});

/**
 * Passing the vault of an earlier call keeps its token across two opens; without one, the call
 * starts from a new vault.
 */
async function open(stored: Record<string, string> = {}, vault = new InMemoryTokenVault()) {
  const device = new InMemoryKeyValueStore(stored);
  const store = await AppPreferences.open(device, () => undefined, {
    deviceLocale: new FakeDeviceLocale('en_US'),
    tokenVault: vault,
  });
  const flushed = async () => {
    // setImmediate fires after the promise callbacks already queued, which lets writes started by
    // the setter reach the in-memory stores.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { preferences: new AppPreferences(store), device, vault, flushed };
}

describe('the login token in a secure store', () => {
  it('keeps the token out of the device store, in a record of the documented form', async () => {
    const { preferences, device, vault, flushed } = await open();
    preferences.userDataModel = ali;
    await flushed();

    expect(vault.token).toBe('secret-token');
    const written = device.entries.get(PrefKeys.userData) ?? '';
    expect(written).not.toContain('secret-token');
    // The exact text is pinned, key order included: the `token` key stays in the record although
    // its value lives in the vault.
    expect(written).toBe(
      storedText('{"name":"Ali","number":"966501234567","token":"","oto":482913,"fcm_token":""}'),
    );
    expect(preferences.userDataModel?.toJson()).toEqual(ali.toJson());
  });

  it('reads the token back after a restart, and the request headers carry it', async () => {
    const first = await open();
    first.preferences.userDataModel = ali;
    await first.flushed();
    const { preferences } = await open(Object.fromEntries(first.device.entries), first.vault);

    const client = create();
    const remoteConfig = new RemoteConfigDataSourceImp(
      new FakeRemoteConfigClient({ base_url_v3: 'http://127.0.0.1:9/' }),
    );
    updateHeader(
      client,
      preferences,
      remoteConfig,
      parseDeploymentSettings({ preLoginCredential: 'ZGlyb3ZhOmdjYy0yMDI2' }),
    );
    expect((client.defaults.headers as Record<string, unknown>).Authorization).toBe(
      'Bearer secret-token',
    );
  });

  it('forgets the token with the record', async () => {
    const { preferences, vault } = await open();
    preferences.userDataModel = ali;
    await preferences.remove();
    expect(vault.token).toBeUndefined();
    expect(preferences.isLogin).toBe(false);
    expect(preferences.userDataModel).toBeUndefined();
  });

  it('still reads the token of a record written before the vault held it', async () => {
    // The token sits inside the record here and the vault is new, so the value can come from the
    // record alone.
    const older = storedText(JSON.stringify(ali.toJson()));
    const { preferences } = await open({ [PrefKeys.userData]: older });
    expect(preferences.userDataModel?.token).toBe('secret-token');
  });
});
