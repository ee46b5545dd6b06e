/*
 * The cubit runs here on its real use case, with a repository that gives queued answers and remote
 * configuration that sets how many hits a reveal adds. Most behaviour is covered by a table of
 * action sequences, each compared with the states emitted and the pages requested. Two further
 * tests look at the order of hits across pages and at an answer that comes after closing. States
 * are recorded as short texts such as "shown 5/12", meaning 5 of 12 fetched hits are revealed.
 */
import { SearchByNameRequest } from '@/app/domain/requests/search-by-name-request';
import { SearchByNameUseCase } from '@/app/domain/use-cases/search-by-name-use-case';
import { localizationsFor, setCurrentTexts } from '@/app/l10n/current-texts';
import {
  SearchByNameCubit,
  showLoadingInList,
} from '@/app/presentation/search-result/name/search-by-name-cubit';
import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import {
  answerWith,
  failedWith,
  FakeAppRepository,
  makeHits,
  refusedWith,
  type SearchOutcome,
} from '@test/fakes/fake-app-repository';
import { FakeRemoteConfigClient } from '@test/fakes/fake-remote-config-client';
import { openFakePreferences } from '@test/fakes/fake-preferences';
import { StateRecorder } from '@test/fakes/state-recorder';

const args = { name: 'Ali', code: 'SA', dialCode: '966' };

/**
 * The step is a text, as remote configuration delivers it. The request starts blank with offset 0
 * and takes its values from the arguments of each search.
 */
async function setUp(answers: (SearchOutcome | Promise<SearchOutcome>)[], step: string) {
  setCurrentTexts(localizationsFor('en'));
  const repository = new FakeAppRepository();
  repository.searchAnswers.push(...answers);
  const { preferences } = await openFakePreferences();
  const remoteConfig = new RemoteConfigDataSourceImp(
    new FakeRemoteConfigClient({ number_of_results_for_show_more: step }),
  );
  // The marker state is told apart by identity; for other content the label is computed from the
  // cubit's lists at the moment of the state.
  const recorder = new StateRecorder<SearchByNameCubit>((cubit, state) =>
    state.data === showLoadingInList
      ? 'loading in list'
      : `shown ${cubit.shownResults.length}/${cubit.allResults.length}${cubit.noMore ? ' no more' : ''}`,
  );
  // Built while the recorder is in place. Restoring the recorder straight afterwards does not stop
  // it from following this cubit: the states checked in the tests are all emitted later.
  const cubit = new SearchByNameCubit(
    new SearchByNameUseCase(repository),
    remoteConfig,
    new SearchByNameRequest('', '', 0),
    preferences,
  );
  recorder.restore();
  return { cubit, recorder, repository, preferences };
}

describe('SearchByNameCubit', () => {
  // With step 5 over 12 hits, the reveals give 5, 10 and then 12, capped at what was fetched. The
  // next press ends the list without a request, because 12 hits are not a full page of 100. After
  // a full page that press fetches page 1 instead. When page 1 fails, a new search asks for page 1
  // again rather than page 0, and its 20 hits bring the list to 120. A step of 0 counts as 1, so
  // the list still advances.
  it.each([
    {
      scenario: 'step 5 over 12 hits, then no further page',
      step: '5',
      answers: [answerWith(makeHits(12))],
      actions: ['search', 'more', 'more', 'more'],
      states: ['loading', 'shown 5/12', 'shown 10/12', 'shown 12/12', 'shown 12/12 no more'],
      offsets: ['0'],
    },
    {
      scenario: 'a full page of 100 with step 50, then an empty page 1',
      step: '50',
      answers: [answerWith(makeHits(100)), answerWith([])],
      actions: ['search', 'more', 'more'],
      states: [
        'loading',
        'shown 50/100',
        'shown 100/100',
        'loading in list',
        'shown 100/100 no more',
      ],
      offsets: ['0', '1'],
    },
    {
      scenario: 'an empty first page',
      step: '10',
      answers: [answerWith([])],
      actions: ['search'],
      states: ['loading', 'empty: There is no results for this Name'],
      offsets: ['0'],
    },
    {
      scenario: 'a failed first page and its retry of page 0',
      step: '10',
      answers: [failedWith('No Internet'), answerWith(makeHits(3))],
      actions: ['search', 'search'],
      states: ['loading', 'error: No Internet', 'loading', 'shown 3/3'],
      offsets: ['0', '0'],
    },
    {
      scenario: 'a failed further page and its retry',
      step: '50',
      answers: [
        answerWith(makeHits(100)),
        failedWith('timeout_error'),
        answerWith(makeHits(20, 'Next')),
      ],
      actions: ['search', 'more', 'more', 'search', 'more'],
      states: [
        'loading',
        'shown 50/100',
        'shown 100/100',
        'loading in list',
        'error: timeout_error',
        'loading in list',
        'shown 120/120',
        'shown 120/120 no more',
      ],
      offsets: ['0', '1', '1'],
    },
    {
      scenario: 'status false on a further page',
      step: '100',
      answers: [answerWith(makeHits(100)), refusedWith('Daily limit reached')],
      actions: ['search', 'more'],
      states: ['loading', 'shown 100/100', 'loading in list', 'error: Daily limit reached'],
      offsets: ['0', '1'],
    },
    {
      scenario: 'a step below 1 revealing one hit at a time',
      step: '0',
      answers: [answerWith(makeHits(2))],
      actions: ['search', 'more', 'more'],
      states: ['loading', 'shown 1/2', 'shown 2/2', 'shown 2/2 no more'],
      offsets: ['0'],
    },
  ])('$scenario', async ({ step, answers, actions, states, offsets }) => {
    const { cubit, recorder, repository, preferences } = await setUp(answers, step);
    for (const action of actions) {
      // A search returns a promise that can be awaited, while a press returns nothing to wait for.
      if (action === 'search') await cubit.executeSearchByName(args);
      else {
        cubit.userClick(args);
        // A press that fetches a page runs on; let its answer arrive.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
    expect(recorder.states).toEqual(states);
    // The repository receives the dial code, the name and the page number as texts. The country
    // code SA is not sent; it appears only in the history entry.
    expect(repository.calls).toEqual(
      offsets.map((offset) => ({ operation: 'searchByName', args: ['966', 'Ali', offset] })),
    );
    // Every page request is counted and recorded; the entry stays single.
    expect(preferences.nameSearchDailyCount).toBe(offsets.length);
    expect(preferences.nameHistoryList).toEqual(['Ali|-966|-SA']);
    // Whatever the sequence, the revealed hits are the first ones of the fetched list, with no gap
    // or change of order.
    expect(cubit.shownResults).toEqual(cubit.allResults.slice(0, cubit.shownResults.length));
  });

  it('keeps earlier hits in order when later pages arrive', async () => {
    const { cubit } = await setUp(
      [answerWith(makeHits(100, 'First')), answerWith(makeHits(1, 'Second'))],
      '100',
    );
    await cubit.executeSearchByName(args);
    cubit.userClick(args);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Cutting at 99 leaves the last hit of page 0 and the first of page 1, the place where a wrong
    // merge would show.
    expect(cubit.allResults.map((hit) => hit.name).slice(99)).toEqual(['First 100', 'Second 1']);
    // The second page has number 1. It brought one hit, far below a full page, so no further page
    // is expected.
    expect(cubit.lastOffset).toBe(1);
    expect(cubit.mayHaveMore).toBe(false);
  });

  it('drops an answer that arrives after the holder was closed', async () => {
    // The placeholder lets the variable be called before the compiler can see that the promise's
    // executor has replaced it.
    let release: (outcome: SearchOutcome) => void = () => undefined;
    const { cubit, recorder } = await setUp(
      [new Promise<SearchOutcome>((resolve) => (release = resolve))],
      '10',
    );
    const pending = cubit.executeSearchByName(args);
    // Closing while the request is still open sets up the case: the answer released next finds a
    // closed cubit.
    await cubit.close();
    release(answerWith(makeHits(3)));
    // The late answer must not turn into a rejection, because the screen starts searches without
    // handling one.
    await expect(pending).resolves.toBeUndefined();
    cubit.userClick(args);
    expect(recorder.states).toEqual(['loading']);
    // Still the value from before any page has arrived, so neither the late answer nor the press
    // changed the paging.
    expect(cubit.lastOffset).toBe(-1);
  });
});
