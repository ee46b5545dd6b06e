/*
 * Checks both history holders over fake preferences: the order of their lists, the states they
 * emit and what reaches the stored text. Reading the list is a step of its own here, since an
 * empty history emits the empty state at that moment, so the order of reads and deletions in a
 * case matters.
 */
import { localizationsFor, setCurrentTexts } from '@/app/l10n/current-texts';
import { NameSearchHistoryCubit } from '@/app/presentation/history/name-search-history-cubit';
import { NumberSearchHistoryCubit } from '@/app/presentation/history/number-search-history-cubit';
import type { SearchHistoryCubit } from '@/app/presentation/history/search-history-cubit';
import { PrefKeys } from '@/core/consts/app-prefs';
import { openFakePreferences, storedText } from '@test/fakes/fake-preferences';
import { StateRecorder } from '@test/fakes/state-recorder';

async function setUp(stored: Record<string, string[]> = {}, language: 'en' | 'ar' = 'en') {
  // The texts are set first, because the empty state carries a message in the current language.
  setCurrentTexts(localizationsFor(language));
  const opened = await openFakePreferences(
    Object.fromEntries(
      Object.entries(stored).map(([key, list]) => [key, storedText(JSON.stringify(list))]),
    ),
  );
  // Reduces a content state to whether it carries data, as the value itself is random.
  const recorder = new StateRecorder<SearchHistoryCubit>((_cubit, state) =>
    state.data === undefined ? 'content' : 'content with data',
  );
  // Both holders are built before restore(), and what they emit afterwards is still recorded, so
  // keep this order.
  const numbers = new NumberSearchHistoryCubit(opened.preferences);
  const names = new NameSearchHistoryCubit(opened.preferences);
  recorder.restore();
  return { ...opened, recorder, numbers, names };
}

describe('search history holders', () => {
  it('list the entries newest first, after searches for A, B, A', async () => {
    const { preferences, numbers, recorder } = await setUp();
    // The second A moves to the end instead of being stored twice: the preferences hold B, A, and
    // the holder reverses that to A, B.
    for (const entry of ['A', 'B', 'A']) void preferences.addToNumberHistoryList(entry);
    expect(preferences.numberHistoryList).toEqual(['B', 'A']);
    expect(numbers.list).toEqual(['A', 'B']);
    expect(recorder.states).toEqual([]);
  });

  it.each([
    ['en', 'There is no search history'],
    ['ar', 'لا توجد سجلات بحث '],
  ] as const)(
    'emit the empty state with the %s text when nothing is stored',
    async (language, text) => {
      const { numbers, names, recorder } = await setUp({}, language);
      expect(numbers.list).toEqual([]);
      expect(names.list).toEqual([]);
      expect(recorder.states).toEqual([`empty: ${text}`, `empty: ${text}`]);
    },
  );

  it('rebuild after deleting the only entry, and then find the history empty', async () => {
    const { numbers, recorder } = await setUp({ [PrefKeys.numberHistoryList]: ['966500000001'] });
    expect(numbers.list).toEqual(['966500000001']);
    numbers.removeFromList('966500000001');
    // The deletion itself emits data; the empty state comes only from this read after it.
    expect(numbers.list).toEqual([]);
    expect(recorder.states).toEqual(['content with data', 'empty: There is no search history']);
  });

  it.each([
    ['a text that is not in the list', ['X', 'Y'], 'Z', ['Y', 'X']],
    ['one of two equal texts: the older one goes', ['X', 'Y', 'X'], 'X', ['X', 'Y']],
  ])(
    'deleting %s rewrites the list and still rebuilds',
    async (_case, stored, entry, newestFirst) => {
      // In the second case the stored X, Y, X loses its first X and becomes Y, X, which reads
      // newest first as X, Y.
      const { names, recorder, device } = await setUp({ [PrefKeys.nameHistoryList]: stored });
      names.removeFromList(entry);
      expect(names.list).toEqual(newestFirst);
      expect(recorder.states).toEqual(['content with data']);
      // The holder doesn't await the write, so one timer turn lets it finish before the fake
      // device is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(device.entries.get(PrefKeys.nameHistoryList)).toBe(
        storedText(JSON.stringify([...newestFirst].reverse())),
      );
    },
  );

  it('clear an empty history by writing "[]", then show the empty state again', async () => {
    const { numbers, recorder, device } = await setUp();
    numbers.removeAllList();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.entries.get(PrefKeys.numberHistoryList)).toBe(storedText('[]'));
    expect(numbers.list).toEqual([]);
    expect(recorder.states).toEqual(['content with data', 'empty: There is no search history']);
  });

  it('keep the two histories independent', async () => {
    const { numbers, names } = await setUp({
      [PrefKeys.numberHistoryList]: ['966500000001'],
      [PrefKeys.nameHistoryList]: ['Ali|-966|-SA', 'Ahmed|-971|-AE'],
    });
    names.removeAllList();
    expect(names.list).toEqual([]);
    expect(numbers.list).toEqual(['966500000001']);
    // An entry of the other history matches nothing here, so the number list stays as it was.
    numbers.removeFromList('Ali|-966|-SA');
    expect(numbers.list).toEqual(['966500000001']);
  });

  it('never repeat the data of the state before, so a second deletion is not dropped', async () => {
    const { numbers, recorder } = await setUp({ [PrefKeys.numberHistoryList]: ['1', '2'] });
    // The data is a random number scaled by 1000: the first deletion takes 250, the second draws
    // 250 again, has to reject it and takes 500.
    const random = jest
      .spyOn(Math, 'random')
      .mockReturnValueOnce(0.25)
      .mockReturnValueOnce(0.25)
      .mockReturnValueOnce(0.5);
    try {
      numbers.removeFromList('1');
      numbers.removeFromList('2');
    } finally {
      // Restored even when a deletion throws, so later tests get real random numbers.
      random.mockRestore();
    }
    expect(recorder.states).toEqual(['content with data', 'content with data']);
    expect(numbers.state).toMatchObject({ data: 500 });
  });
});
