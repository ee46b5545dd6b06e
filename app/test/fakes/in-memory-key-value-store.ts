/*
 * Keeps the device's key-value entries in a public map, which tests can seed through the
 * constructor and inspect directly.
 */
import type { KeyValueStore } from '@/core/platform/key-value-store/key-value-store';

/** A device store held in a map; `failWrites` makes every write reject. */
export class InMemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async getMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    // Each requested key gets an entry, with null for one that is not stored; a key asked for
    // twice appears once.
    return new Map(keys.map((key) => [key, this.entries.get(key) ?? null]));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a rejected write leaves the old value readable.
    if (this.failWrites) throw new Error('device store is full');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('device store is full');
    this.entries.delete(key);
  }
}
