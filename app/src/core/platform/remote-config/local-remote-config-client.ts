import { type AxiosInstance, create } from 'axios';

import { jsonObject, recordOf, requiredText } from '@/core/base/json-fields';

import { dPrint } from '@/core/framework/d-print';
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';

import { type EarlyConfigAnswer, takeEarlyConfigRequest } from './early-config-request';
import type { RemoteConfigClient, RemoteConfigSettings } from './remote-config-client';
import { remoteBoolean, remoteNumber } from './remote-config-values';

/** The "entries" of a served or kept configuration: texts under texts; anything else throws. */
function readEntries(json: unknown): Record<string, string> {
  return recordOf(jsonObject(json, 'the configuration').entries, '"entries"', requiredText);
}

/** A served configuration: JSON by its content type, holding "entries"; anything else throws. */
function readServed(contentType: string, text: string): Record<string, string> {
  if (!/^application\/json\b/i.test(contentType)) {
    throw new Error(`remote configuration answered ${contentType || 'without a content type'}`);
  }
  return readEntries(JSON.parse(text));
}

/** `answer`, or a rejection once `millis` have passed without it. */
function within<T>(answer: Promise<T>, millis: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`remote configuration: no answer within ${millis} ms`)),
      millis,
    );
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The kept copy: its entries and the moment they were fetched. */
function readCache(json: unknown): { entries: Record<string, string>; fetchedAt: number } {
  const fetchedAt = jsonObject(json, 'the kept configuration').fetchedAt;
  if (typeof fetchedAt !== 'number') throw new Error('"fetchedAt" is not a number');
  return { entries: readEntries(json), fetchedAt };
}

type Entries = Record<string, string>;

/** The remote configuration served by the directory service at `config/remote`, kept on the device between starts. */
export class LocalRemoteConfigClient implements RemoteConfigClient {
  /** Device-store key of the last activated values and their fetch time. */
  static readonly storageKey = 'remoteConfig.activated';

  // The hosted client's defaults until the start-up code sets its own.
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  private activated: Entries = {};
  private lastFetchedAt: number | undefined;
  private cacheRead = false;

  constructor(
    private readonly configUrl: string,
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
    private readonly http: AxiosInstance = create(),
    private readonly earlyRequest: (
      url: string,
    ) => Promise<EarlyConfigAnswer | null> | undefined = takeEarlyConfigRequest,
  ) {}

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { fetchTimeoutMillis, minimumFetchIntervalMillis } = settings;
    if (!(fetchTimeoutMillis > 0) || !(minimumFetchIntervalMillis >= 0)) {
      throw new RangeError(
        'remote configuration: the fetch timeout must be positive and the interval not negative',
      );
    }
    this.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.readCacheOnce();
    if (this.lastFetchedAt !== undefined) {
      const age = this.now() - this.lastFetchedAt;
      // A clock set back makes the age negative: fetch rather than trust the cache forever.
      if (age >= 0 && age < this.settings.minimumFetchIntervalMillis) return false;
    }
    const entries = await this.fetchEntries();
    const fetchedAt = this.now();
    this.activate(entries, fetchedAt);
    try {
      await this.store.set(
        LocalRemoteConfigClient.storageKey,
        JSON.stringify({ fetchedAt, entries }),
      );
    } catch (error) {
      // The values are active for this run; only the next offline start loses them.
      dPrint('Remote configuration not kept on the device: ', error);
    }
    return true;
  }

  getString(key: string): string {
    return this.activated[key] ?? '';
  }

  getNumber(key: string): number {
    return remoteNumber(this.activated[key]);
  }

  getBoolean(key: string): boolean {
    return remoteBoolean(this.activated[key]);
  }

  hasActivatedValues(): boolean {
    return this.lastFetchedAt !== undefined;
  }

  private activate(entries: Entries, fetchedAt: number): void {
    this.activated = { ...entries };
    this.lastFetchedAt = fetchedAt;
  }

  // The values kept by an earlier start are active until a fetch replaces them.
  private async readCacheOnce(): Promise<void> {
    if (this.cacheRead) return;
    this.cacheRead = true;
    const raw = await this.store.get(LocalRemoteConfigClient.storageKey);
    if (raw === null) return;
    try {
      const cached = readCache(JSON.parse(raw));
      this.activate(cached.entries, cached.fetchedAt);
    } catch (error) {
      dPrint('Kept remote configuration unreadable, fetching anew: ', error);
    }
  }

  private async fetchEntries(): Promise<Entries> {
    // The web page may have sent this very request already, with its first bytes: its answer
    // is read as this one would be. Only a request that failed on the way is made again, as the
    // page's network may have come back since.
    const early = this.earlyRequest(this.configUrl);
    if (early !== undefined) {
      const answer = await within(early, this.settings.fetchTimeoutMillis);
      if (answer !== null) {
        if (answer.status < 200 || answer.status > 299) {
          throw new Error(`remote configuration answered with status ${answer.status}`);
        }
        return readServed(answer.contentType, answer.text);
      }
    }
    const response = await this.http.get<string>(this.configUrl, {
      timeout: this.settings.fetchTimeoutMillis,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      headers: { accept: 'application/json' },
      transitional: { clarifyTimeoutError: true },
    });
    return readServed(String(response.headers['content-type'] ?? ''), response.data);
  }
}
