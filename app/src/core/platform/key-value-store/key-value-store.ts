/** Texts kept on the device under text keys. */
export interface KeyValueStore {
  /** The stored text of each key, `null` where nothing is stored. */
  getMany(keys: readonly string[]): Promise<Map<string, string | null>>;
  /** The stored text of `key`, or `null`. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`. */
  set(key: string, value: string): Promise<void>;
  /** Deletes `key`. */
  remove(key: string): Promise<void>;
}
