/*
 * Drives a real `SearchByNumberCubit` over a fake repository and fake preferences, and compares
 * the states it emits, turned into short strings, with the expected sequence. `setUp` queues the
 * repository's answers and returns the collaborators for later checks. The table covers the
 * reveal, empty, error and retry paths; the tests after it cover the language, the moment of
 * counting, closing during a request and the refresh key.
 */
import { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import { localizationsFor, setCurrentTexts } from '@/app/l10n/current-texts';
import { SearchByNumberCubit } from '@/app/presentation/search-result/number/search-by-number-cubit';
import {
  answerWith,
  failedWith,
  FakeAppRepository,
  makeHits,
  refusedWith,
  type SearchOutcome,
} from '@test/fakes/fake-app-repository';
import { openFakePreferences } from '@test/fakes/fake-preferences';
import { StateRecorder } from '@test/fakes/state-recorder';

const number = '966500000001';

/**
 * The language is set before anything runs because the cubit looks it up when it builds the empty
 * message. An answer may be a promise, which lets a test hold the request open and choose when it
 * ends. The recorder is created before the cubit it has to observe.
 */
async function setUp(
  answers: (SearchOutcome | Promise<SearchOutcome>)[],
  language: 'en' | 'ar' = 'en',
) {
  setCurrentTexts(localizationsFor(language));
  const repository = new FakeAppRepository();
  repository.searchAnswers.push(...answers);
  const { preferences } = await openFakePreferences();
  const recorder = new StateRecorder<SearchByNumberCubit>(
    (cubit) =>
      `shown ${cubit.shownResults.length}/${cubit.allResults.length}${cubit.allShown ? ' all shown' : ''}`,
  );
  const cubit = new SearchByNumberCubit(new SearchByNumberUseCase(repository), preferences);
  recorder.restore();
  return { cubit, recorder, repository, preferences };
}

describe('SearchByNumberCubit', () => {
  // In the first scenario the search itself reveals one hit, and two presses reveal the second and
  // third. The last press finds nothing left but still emits a refresh, so the final state appears
  // twice.
  it.each([
    {
      scenario: 'three hits revealed one by one',
      answers: [answerWith(makeHits(3))],
      actions: ['search', 'more', 'more', 'more'],
      states: ['loading', 'shown 1/3', 'shown 2/3', 'shown 3/3 all shown', 'shown 3/3 all shown'],
    },
    {
      scenario: 'one hit, all shown at once',
      answers: [answerWith(makeHits(1))],
      actions: ['search'],
      states: ['loading', 'shown 1/1 all shown'],
    },
    {
      scenario: 'no hit',
      answers: [answerWith([])],
      actions: ['search'],
      states: ['loading', 'empty: There is no results for this Name'],
    },
    {
      scenario: 'an answer without a list',
      answers: [answerWith(undefined)],
      actions: ['search'],
      states: ['loading', 'empty: There is no results for this Name'],
    },
    {
      scenario: 'offline',
      answers: [failedWith('No Internet')],
      actions: ['search'],
      states: ['loading', 'error: No Internet'],
    },
    {
      scenario: 'status false',
      answers: [refusedWith('Your account is suspended')],
      actions: ['search'],
      states: ['loading', 'error: Your account is suspended'],
    },
    {
      scenario: 'a failure, then a retry',
      answers: [failedWith('timeout_error'), answerWith(makeHits(2))],
      actions: ['search', 'search', 'more'],
      states: ['loading', 'error: timeout_error', 'loading', 'shown 1/2', 'shown 2/2 all shown'],
    },
  ])('$scenario', async ({ answers, actions, states }) => {
    const { cubit, recorder, repository, preferences } = await setUp(answers);
    // Each search is awaited so that a following "more" acts on a complete answer; `userClick` is
    // synchronous and needs no wait.
    for (const action of actions) {
      if (action === 'search') await cubit.executeSearchByNumber(number);
      else cubit.userClick();
    }
    expect(recorder.states).toEqual(states);
    // The retry scenario has two searches, so it expects two identical repository calls and a
    // daily count of 2, while the history still holds the number once.
    const searches = actions.filter((action) => action === 'search').length;
    expect(repository.calls).toEqual(
      Array(searches).fill({ operation: 'searchByNumber', args: [number] }),
    );
    // Every request is counted and recorded, whatever its outcome; the entry stays single.
    expect(preferences.numberSearchDailyCount).toBe(searches);
    expect(preferences.numberHistoryList).toEqual([number]);
    // The revealed hits must be the first ones of the full list, in the same order and without
    // gaps.
    expect(cubit.shownResults).toEqual(cubit.allResults.slice(0, cubit.shownResults.length));
  });

  it('shows the empty text in Arabic when Arabic is the language', async () => {
    const { cubit, recorder } = await setUp([answerWith([])], 'ar');
    await cubit.executeSearchByNumber(number);
    expect(recorder.states).toEqual(['loading', 'empty: لا توجد نتائج لهذا الاسم']);
  });

  it('counts the search before the answer arrives', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver by the
    // time `setUp` returns.
    let release: (outcome: SearchOutcome) => void = () => undefined;
    const { cubit, preferences } = await setUp([
      new Promise<SearchOutcome>((resolve) => (release = resolve)),
    ]);
    // Not awaited on purpose: an async method runs synchronously up to its first `await`, so the
    // count and the history entry must be visible while the request is still open.
    const pending = cubit.executeSearchByNumber(number);
    expect(preferences.numberSearchDailyCount).toBe(1);
    expect(preferences.numberHistoryList).toEqual([number]);
    release(answerWith(makeHits(1)));
    await pending;
  });

  it('drops an answer that arrives after the holder was closed', async () => {
    let release: (outcome: SearchOutcome) => void = () => undefined;
    const { cubit, recorder } = await setUp([
      new Promise<SearchOutcome>((resolve) => (release = resolve)),
    ]);
    const pending = cubit.executeSearchByNumber(number);
    // Closing before the release makes the cubit's second `isClosed` check return early: the call
    // resolves normally, no state follows "loading" and no hit is stored.
    await cubit.close();
    release(answerWith(makeHits(3)));
    await expect(pending).resolves.toBeUndefined();
    expect(recorder.states).toEqual(['loading']);
    expect(cubit.allResults).toEqual([]);
  });

  // The first reveal draws 0.5. The second draws 0.5 again, which would repeat the key, so another
  // draw gives 0.7 and the key 7000. Without that redraw the second reveal could be taken for an
  // equal state and "shown 2/3" would be missing.
  it('never repeats the refresh key of the state before, so no reveal is dropped as equal', async () => {
    const { cubit, recorder } = await setUp([answerWith(makeHits(3))]);
    const random = jest
      .spyOn(Math, 'random')
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.5)
      .mockReturnValueOnce(0.7);
    try {
      await cubit.executeSearchByNumber(number);
      cubit.userClick();
    } finally {
      // Restored in `finally`, so a failure above does not leave later tests with a mocked
      // `Math.random`.
      random.mockRestore();
    }
    expect(recorder.states).toEqual(['loading', 'shown 1/3', 'shown 2/3']);
    expect((cubit.state as { refreshKey?: number }).refreshKey).toBe(7000);
  });
});
