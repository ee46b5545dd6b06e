/*
 * Runs the script text produced by the export step in a separate VM context, with a fake window,
 * fetch and clock, and checks it against the app code that later picks up its request. The script
 * and the client share no code, so their storage key, interval and global name are compared
 * directly. The remaining cases cover when the script fetches, which address it asks, and how
 * takeEarlyConfigRequest hands the result over once.
 */
import vm from 'node:vm';

import { remoteConfigFetchSettings } from '@/core/di/modules/remote-config-module';
import {
  EARLY_CONFIG_GLOBAL,
  takeEarlyConfigRequest,
} from '@/core/platform/remote-config/early-config-request';
import { LocalRemoteConfigClient } from '@/core/platform/remote-config/local-remote-config-client';

// The export step's script, which writes the page's start-up request.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const exportStep = require('../../../../scripts/early-config-request.js') as {
  earlyConfigScript(extra: { backend?: string; serviceUrl?: string }): string | undefined;
  STORAGE_KEY: string;
  MINIMUM_FETCH_INTERVAL_MILLIS: number;
  GLOBAL_NAME: string;
};

/**
 * One fixed present for the script's clock and for the kept copies, so each age in the tables is
 * exact to the millisecond.
 */
const NOW = 1_800_000_000_000;

/** Runs the page script in a window of `origin` whose storage holds `kept`; what it fetched. */
function runPageScript(
  extra: { backend?: string; serviceUrl?: string },
  { kept, origin = 'https://app.example' }: { kept?: string; origin?: string } = {},
) {
  const script = exportStep.earlyConfigScript(extra);
  const fetched: { url: string; init: unknown }[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    localStorage: {
      // Another key reads as null, as an absent item does in real localStorage, so a script using
      // the wrong key would find no kept copy.
      getItem: (key: string) => (key === exportStep.STORAGE_KEY ? (kept ?? null) : null),
    },
  };
  // The promise returned here belongs to the test's realm, and so do promises chained from it with
  // then. That matters because the VM context has a Promise of its own, which would fail the
  // instanceof check in takeEarlyConfigRequest.
  const fetch = (url: string, init: unknown) => {
    fetched.push({ url, init });
    return Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json' },
      text: () => Promise.resolve('{"entries":{}}'),
    });
  };
  if (script !== undefined) {
    vm.runInNewContext(script, { window, fetch, Date: { now: () => NOW }, JSON });
  }
  return { script, fetched, window };
}

/**
 * The time is typed unknown so that a case can keep something other than a number.
 */
const keptAt = (fetchedAt: unknown) => JSON.stringify({ fetchedAt, entries: {} });

describe("the web page's early configuration request", () => {
  it('follows the client: its storage key, its minimum interval and the global it reads', () => {
    expect(exportStep.STORAGE_KEY).toBe(LocalRemoteConfigClient.storageKey);
    expect(exportStep.MINIMUM_FETCH_INTERVAL_MILLIS).toBe(
      remoteConfigFetchSettings.minimumFetchIntervalMillis,
    );
    expect(exportStep.GLOBAL_NAME).toBe(EARLY_CONFIG_GLOBAL);
  });

  // The last row and the fourth mark the boundary: at an age of 59,999 ms the copy is still fresh,
  // at 60,000 ms it is not. The client's own test, age >= 0 && age < interval, draws the line at
  // the same place, and an age of -5 fails it too.
  it.each([
    ['nothing is kept', true, undefined],
    ['the kept copy is unreadable', true, '{"fetchedAt":'],
    ['the kept copy has no time', true, keptAt('soon')],
    ['the kept copy is older than the interval', true, keptAt(NOW - 60_000)],
    ['the kept copy is from the future (a clock set back)', true, keptAt(NOW + 5)],
    ['a copy was kept within the interval', false, keptAt(NOW - 59_999)],
  ])('when %s, fetches: %s', (_case, fetches, kept) => {
    const { fetched, window } = runPageScript({ backend: 'local', serviceUrl: '' }, { kept });
    expect(fetched.length).toBe(fetches ? 1 : 0);
    // The global must stay unset when nothing was fetched; the client then finds no early request
    // and decides for itself.
    expect(window[EARLY_CONFIG_GLOBAL] !== undefined).toBe(fetches);
  });

  // An empty service address falls back to the page's origin, and a trailing slash must not be
  // doubled.
  it.each([
    ["the page's origin", '', 'https://app.example/config/remote'],
    ['the configured service', 'https://api.example/v3', 'https://api.example/v3/config/remote'],
    [
      'the configured service, with its slash',
      'https://api.example/',
      'https://api.example/config/remote',
    ],
  ])('asks %s for JSON', (_case, serviceUrl, url) => {
    const { fetched, window } = runPageScript({ backend: 'local', serviceUrl });
    expect(fetched).toEqual([{ url, init: { headers: { accept: 'application/json' } } }]);
    expect((window[EARLY_CONFIG_GLOBAL] as { url: string }).url).toBe(url);
  });

  it('starts nothing for the hosted backend, or on a page without an origin', () => {
    expect(runPageScript({ backend: 'firebase' }).script).toBeUndefined();
    // Browsers report the text 'null' as the origin of an opaque page, so no address can be built
    // from it.
    expect(runPageScript({ backend: 'local' }, { origin: 'null' }).fetched).toEqual([]);
  });

  it('hands its answer to the app once, and only for its address', async () => {
    const { window } = runPageScript({ backend: 'local', serviceUrl: '' });
    // takeEarlyConfigRequest looks on globalThis, while the script wrote to its own window object,
    // so the test carries the request across by hand.
    const holder = globalThis as Record<string, unknown>;
    try {
      holder[EARLY_CONFIG_GLOBAL] = window[EARLY_CONFIG_GLOBAL];
      expect(takeEarlyConfigRequest('https://other.example/config/remote')).toBeUndefined();
      // A request for another address is dropped, not kept for later.
      expect(takeEarlyConfigRequest('https://app.example/config/remote')).toBeUndefined();

      // Placed again because the mismatched call above had already removed it.
      holder[EARLY_CONFIG_GLOBAL] = window[EARLY_CONFIG_GLOBAL];
      const answer = takeEarlyConfigRequest('https://app.example/config/remote');
      await expect(answer).resolves.toEqual({
        status: 200,
        contentType: 'application/json',
        text: '{"entries":{}}',
      });
      expect(takeEarlyConfigRequest('https://app.example/config/remote')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so that no request is left on the global for a later
      // test.
      delete holder[EARLY_CONFIG_GLOBAL];
    }
  });
});
