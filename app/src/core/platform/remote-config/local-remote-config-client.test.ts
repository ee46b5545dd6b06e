/*
 * Exercises the local client over real HTTP against a server on this machine, whose behaviour each
 * test selects through the shared `reply` variable. A restart is played by building a second
 * client over the same store and clock, since the store is all that survives between them. Request
 * counts tell whether values came from the device, the page's early request or the network. Some
 * tests go through RemoteConfigModule, as start-up does, and others call the client directly to
 * see its rejections.
 */
import { create } from 'axios';

import { RemoteConfigModule } from '@/core/di/modules/remote-config-module';
import { LocalRemoteConfigClient } from '@/core/platform/remote-config/local-remote-config-client';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import type { EarlyConfigAnswer } from '@/core/platform/remote-config/early-config-request';
import { InMemoryKeyValueStore } from '@test/fakes/in-memory-key-value-store';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { withNodeHttpTransport } from '@test/fakes/node-http-transport';

/**
 * The server turns this object into JSON on each request, so a test can change an entry before
 * fetching.
 */
const entries = {
  base_url_v3: 'http://127.0.0.1:8080/api/',
  subscribed_number_search_daily_limit: '50',
  number_of_results_for_show_more: '10.5',
  use_firebase_phone_auth: 'YES',
  is_force_update: 'false',
  pure_chars: 'ab',
};

let server: LocalHttpServer;
/**
 * 'hang' has no branch in the handler below: the request is accepted and left unanswered until the
 * client's timeout ends it.
 */
let reply: 'ok' | 'html' | 'wrong-shape' | 'hang' | 'down' = 'ok';

beforeAll(async () => {
  server = await startLocalHttpServer((_request, response) => {
    if (reply === 'ok')
      answer(response, 200, 'application/json; charset=utf-8', JSON.stringify({ entries }));
    else if (reply === 'html') answer(response, 200, 'text/html', JSON.stringify({ entries }));
    else if (reply === 'wrong-shape')
      answer(response, 200, 'application/json', '{"entries":{"a":1}}');
    else if (reply === 'down') answer(response, 503, 'text/plain', 'down');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  reply = 'ok';
});

/**
 * When `early` is left out, the client's default, takeEarlyConfigRequest, applies; it finds
 * nothing because these tests set no global, and the client sends its own request.
 */
function makeClient(
  store: InMemoryKeyValueStore,
  clock: { now: number },
  early?: (url: string) => Promise<EarlyConfigAnswer | null> | undefined,
) {
  // The clock is read through a function at each call, so advancing `clock.now` also moves time
  // for clients already built.
  return new LocalRemoteConfigClient(
    server.url + 'config/remote',
    store,
    () => clock.now,
    withNodeHttpTransport(create()),
    early,
  );
}

const module = new RemoteConfigModule();

describe('LocalRemoteConfigClient', () => {
  it('fetches, activates and reads values the way the hosted client does', async () => {
    const client = makeClient(new InMemoryKeyValueStore(), { now: 1_000 });
    await module.getRemoteConfig(client);
    const config = new RemoteConfigDataSourceImp(client);
    expect(config.baseUrl).toBe(entries.base_url_v3);
    expect(config.subscribedNumberSearchDailyLimit).toBe(50);
    expect(config.numberOfResultsForShowMore).toBe(0); // not a whole number
    expect(config.useFirebasePhoneAuth).toBe(true);
    expect(config.isForceUpdate).toBe(false);
    // Keys the operator did not define.
    expect(config.subscribedNameSearchDailyLimit).toBe(0);
    expect(config.homeRemoteBannerText).toBe('');
    expect(client.getBoolean('missing')).toBe(false);
    expect(server.requests.at(-1)?.url).toBe('/config/remote');
  });

  it.each([
    ['1', true],
    ['t', true],
    ['On', true],
    ['y', true],
    ['0', false],
    ['no', false],
    ['', false],
  ])('reads %j as the boolean %s', async (text, expected) => {
    const client = makeClient(new InMemoryKeyValueStore(), { now: 0 });
    // Changed in place because the server reads `entries` when the request arrives; the finally
    // block restores it for the tests that follow.
    entries.is_force_update = text;
    try {
      await client.fetchAndActivate();
    } finally {
      entries.is_force_update = 'false';
    }
    expect(client.getBoolean('is_force_update')).toBe(expected);
  });

  it('serves a restart within the minimum interval from the device, and fetches after it', async () => {
    const store = new InMemoryKeyValueStore();
    const clock = { now: 1_000_000 };
    await module.getRemoteConfig(makeClient(store, clock));
    const fetched = server.requests.length;

    // 59 seconds after the fetch is still inside the interval. The next step brings the age to 61
    // seconds, counted from the first fetch, because a start served from the device does not renew
    // the kept time.
    clock.now += 59_000;
    const withinInterval = await module.getRemoteConfig(makeClient(store, clock));
    expect(server.requests.length).toBe(fetched);
    expect(withinInterval.getNumber('subscribed_number_search_daily_limit')).toBe(50);

    clock.now += 2_000;
    await module.getRemoteConfig(makeClient(store, clock));
    expect(server.requests.length).toBe(fetched + 1);
  });

  it('goes on with the kept values when a later start cannot fetch', async () => {
    const store = new InMemoryKeyValueStore();
    const clock = { now: 5_000_000 };
    await module.getRemoteConfig(makeClient(store, clock));
    reply = 'down';
    // One hour later the kept copy is past the interval set below, so a fetch is attempted and
    // meets the 503.
    clock.now += 3_600_000;
    const offline = makeClient(store, clock);
    // Needed here because this client bypasses the module: under its default interval of
    // 43,200,000 ms the hour-old copy would count as fresh, and fetchAndActivate would return
    // false instead of rejecting.
    await offline.setConfigSettings({
      fetchTimeoutMillis: 1_000,
      minimumFetchIntervalMillis: 60_000,
    });
    await expect(offline.fetchAndActivate()).rejects.toThrow();
    // The kept values were activated before the fetch was tried, so its failure leaves them in
    // place.
    expect(offline.hasActivatedValues()).toBe(true);
    const config = new RemoteConfigDataSourceImp(
      await module.getRemoteConfig(makeClient(store, clock)),
    );
    expect(config.baseUrl).toBe(entries.base_url_v3);
    // Without kept values there is nothing to go on with.
    await expect(
      module.getRemoteConfig(makeClient(new InMemoryKeyValueStore(), clock)),
    ).rejects.toThrow();
  });

  // Each mode fails at a different step: axios rejects the 503, the content type check refuses
  // text/html although the body is valid, the entry reader refuses the number 1, and the timeout
  // ends the silent request.
  it.each([
    ['the service is down', 'down'],
    ['the answer is not declared as JSON', 'html'],
    ['the entries are not texts', 'wrong-shape'],
    ['the service never answers', 'hang'],
  ] as const)('fails the first start when %s', async (_case, mode) => {
    reply = mode;
    const client = makeClient(new InMemoryKeyValueStore(), { now: 0 });
    // A short timeout keeps the 'hang' case quick.
    await client.setConfigSettings({ fetchTimeoutMillis: 150, minimumFetchIntervalMillis: 60_000 });
    await expect(client.fetchAndActivate()).rejects.toThrow();
    expect(client.hasActivatedValues()).toBe(false);
    expect(client.getString('base_url_v3')).toBe('');
  });

  // The cut-off JSON fails to parse, so no fetch time is known and the interval cannot hold back
  // the request, even with the clock at 0.
  it('refetches when the kept values are damaged', async () => {
    const store = new InMemoryKeyValueStore({
      [LocalRemoteConfigClient.storageKey]: '{"fetchedAt":',
    });
    // The server's request list grows across the whole file, so tests compare with a count taken
    // beforehand.
    const before = server.requests.length;
    const client = makeClient(store, { now: 0 });
    await client.fetchAndActivate();
    expect(server.requests.length).toBe(before + 1);
    expect(client.getString('pure_chars')).toBe('ab');
  });

  describe("with the page's early request", () => {
    const served = (text: string, status = 200, contentType = 'application/json') =>
      Promise.resolve({ status, contentType, text });

    it('reads its answer in place of a request of its own, for its address only', async () => {
      const asked: string[] = [];
      const before = server.requests.length;
      const client = makeClient(new InMemoryKeyValueStore(), { now: 0 }, (url) => {
        asked.push(url);
        return served(JSON.stringify({ entries: { pure_chars: 'early' } }));
      });
      await module.getRemoteConfig(client);
      // Asked once, with the full address the client would have requested itself.
      expect(asked).toEqual([server.url + 'config/remote']);
      expect(server.requests.length).toBe(before);
      expect(client.getString('pure_chars')).toBe('early');
    });

    // null means that no answer arrived at all, the one outcome after which the client sends its
    // own request.
    it('asks itself when the early request failed on the way', async () => {
      const before = server.requests.length;
      const client = makeClient(new InMemoryKeyValueStore(), { now: 0 }, () =>
        Promise.resolve(null),
      );
      await module.getRemoteConfig(client);
      expect(server.requests.length).toBe(before + 1);
      expect(client.getString('pure_chars')).toBe('ab');
    });

    // An answer that did arrive is final, even a bad one, and so is a wait that runs out. The
    // client checks the status itself here, as axios is not involved, and the promise that never
    // settles is ended by the 150 ms timeout.
    it.each([
      ['the service answered an error', served(JSON.stringify({ entries }), 503)],
      ['the answer is not declared as JSON', served(JSON.stringify({ entries }), 200, 'text/html')],
      ['the entries are not texts', served('{"entries":{"a":1}}')],
      ['the answer never comes', new Promise<EarlyConfigAnswer | null>(() => {})],
    ])('fails the first start, asking nothing more, when %s', async (_case, answer) => {
      const before = server.requests.length;
      const client = makeClient(new InMemoryKeyValueStore(), { now: 0 }, () => answer);
      await client.setConfigSettings({
        fetchTimeoutMillis: 150,
        minimumFetchIntervalMillis: 60_000,
      });
      await expect(client.fetchAndActivate()).rejects.toThrow();
      expect(server.requests.length).toBe(before);
      expect(client.hasActivatedValues()).toBe(false);
    });
  });
});
