/*
 * Runs the early request and the real configuration client against each other, with fetch and the
 * client's own HTTP call replaced by mocks and the clock fixed at NOW. The two halves meet only
 * through the global under EARLY_CONFIG_GLOBAL and the kept copy in AsyncStorage. Order matters: a
 * kept copy is stored before the early request starts, and the request starts before the client
 * fetches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosInstance } from 'axios';

import { AsyncStorageKeyValueStore } from '@/core/platform/key-value-store/async-storage-key-value-store';
import { parseDeploymentSettings } from '@/deployment';

import { EARLY_CONFIG_GLOBAL } from './early-config-request';
import { LocalRemoteConfigClient } from './local-remote-config-client';
import { startEarlyConfigRequest } from './start-early-config-request';

const NOW = 1_800_000_000_000;
const URL = 'https://api.example/config/remote';
/**
 * parseDeploymentSettings adds the missing "/", so the early request goes to exactly the address
 * in URL, which the client is given too.
 */
const local = parseDeploymentSettings({ backend: 'local', serviceUrl: 'https://api.example' });
const holder = globalThis as Record<string, unknown>;

/** The client as start-up makes it, whose own request fails the test if it is ever made. */
async function client() {
  const store = await AsyncStorageKeyValueStore.open();
  const ownRequest = jest.fn(() => Promise.reject(new Error('the client asked again')));
  const http = { get: ownRequest } as unknown as AxiosInstance;
  return { client: new LocalRemoteConfigClient(URL, store, () => NOW, http), ownRequest };
}

describe('the configuration request started as the bundle begins', () => {
  let fetchMock: jest.Mock;
  beforeEach(async () => {
    // A successful client run keeps a copy dated NOW; left behind, its age of 0 would make the
    // next early request skip its fetch.
    await AsyncStorage.clear();
    fetchMock = jest.fn(() =>
      Promise.resolve({
        status: 200,
        headers: { get: () => 'application/json' },
        text: () => Promise.resolve('{"entries":{"base_url":"https://api.example/"}}'),
      }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    // The firebase case returns without touching this global, so a leftover would fail its
    // toBeUndefined check.
    delete holder[EARLY_CONFIG_GLOBAL];
  });

  it('asks once for JSON, and the client activates that answer without asking again', async () => {
    startEarlyConfigRequest(local, () => NOW);
    const { client: config, ownRequest } = await client();
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('base_url')).toBe('https://api.example/');
    expect(fetchMock.mock.calls).toEqual([[URL, { headers: { accept: 'application/json' } }]]);
    expect(ownRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['the kept copy is fresh', JSON.stringify({ fetchedAt: NOW - 59_999, entries: {} }), false],
    [
      'the kept copy is older than the interval',
      JSON.stringify({ fetchedAt: NOW - 60_000, entries: {} }),
      true,
    ],
    ['the kept copy is unreadable', '{"fetchedAt":', true],
  ])('when %s, fetches: %s', async (_case, kept, fetches) => {
    await AsyncStorage.setItem(LocalRemoteConfigClient.storageKey, kept);
    startEarlyConfigRequest(local, () => NOW);
    // The fetch starts only after the storage read resolves, so counting calls straight after the
    // start would always give 0.
    await (holder[EARLY_CONFIG_GLOBAL] as { answer: Promise<unknown> }).answer;
    expect(fetchMock).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('leaves a failed request to the client, which asks itself', async () => {
    // The rejection turns into a null answer, which sends the client on to its own request; that
    // one's error then surfaces from fetchAndActivate.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    startEarlyConfigRequest(local, () => NOW);
    const { client: config, ownRequest } = await client();
    await expect(config.fetchAndActivate()).rejects.toThrow('the client asked again');
    expect(ownRequest).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for the hosted backend, which fetches through its own SDK', () => {
    startEarlyConfigRequest(parseDeploymentSettings({ backend: 'firebase' }), () => NOW);
    expect(holder[EARLY_CONFIG_GLOBAL]).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
