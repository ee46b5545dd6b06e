import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key-value-store';

/** AsyncStorage underneath: native storage on Android and iOS, localStorage on the web. */
export class AsyncStorageKeyValueStore implements KeyValueStore {
  /** Opens the device store; a failure to reach it rejects here rather than at the first write. */
  static async open(): Promise<KeyValueStore> {
    await AsyncStorage.getAllKeys();
    return new AsyncStorageKeyValueStore();
  }

  private constructor() {}

  async getMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys);
    return new Map(pairs.map(([key, value]) => [key, value ?? null]));
  }

  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}
