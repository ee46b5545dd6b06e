/** Fetch settings of the remote configuration client. */
export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** The operator's remote configuration: fetched and activated once, then read synchronously. */
export interface RemoteConfigClient {
  /** Sets the fetch timeout and the minimum interval between two fetches. */
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (or, within the minimum interval, reuses the last fetch) and activates; rejects when the fetch fails. */
  fetchAndActivate(): Promise<boolean>;
  /** The activated text of `key`, "" when undefined. */
  getString(key: string): string;
  /** The activated value of `key` as a number, 0 when undefined or not numeric. */
  getNumber(key: string): number;
  /** The activated value of `key` as a boolean, false when undefined. */
  getBoolean(key: string): boolean;
  /** True when some values are active (from this start or kept from an earlier one). */
  hasActivatedValues(): boolean;
}
