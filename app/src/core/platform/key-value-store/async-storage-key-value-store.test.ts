/*
 * Writes preferences through one opened store, then reads them back through a store and an
 * AppPreferences opened afresh, so the values must come from AsyncStorage and not from the first
 * objects' memory.
 */
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { AsyncStorageKeyValueStore } from '@/core/platform/key-value-store/async-storage-key-value-store';

// AsyncStorage here is the in-memory stand-in its package ships for tests.
describe('AsyncStorageKeyValueStore', () => {
  it('keeps preferences across a reopen, with their kinds', async () => {
    const first = await AppPreferences.open(
      await AsyncStorageKeyValueStore.open(),
      () => undefined,
    );
    const preferences = new AppPreferences(first);
    await preferences.putData(PrefKeys.numberSearchDailyCount, 3);
    await preferences.addToNameHistoryList('Ali|-966|-SA');

    const store = await AsyncStorageKeyValueStore.open();
    // The language was not written, so its key must still be present with null rather than be left
    // out of the map; the count is stored as text tagged with its kind.
    expect(await store.getMany([PrefKeys.lang, PrefKeys.numberSearchDailyCount])).toEqual(
      new Map([
        [PrefKeys.lang, null],
        [PrefKeys.numberSearchDailyCount, '{"int":3}'],
      ]),
    );
    const reopened = new AppPreferences(await AppPreferences.open(store, () => undefined));
    expect(reopened.getData(PrefKeys.numberSearchDailyCount, 0)).toBe(3);
    expect(reopened.nameHistoryList).toEqual(['Ali|-966|-SA']);

    await store.remove(PrefKeys.numberSearchDailyCount);
    expect(await store.get(PrefKeys.numberSearchDailyCount)).toBeNull();
  });
});
