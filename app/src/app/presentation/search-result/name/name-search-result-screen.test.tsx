/*
 * The screen is tested against a search service started once for the file, whose queued answers
 * are consumed by the requests the screen makes. Each test queues its answers, renders the results
 * for one name and then presses buttons or hits as a user would. The checks look at what is shown,
 * at the forms the service received, and at the links, copies and route parameters that come out
 * of a chosen action. The number results route is only a probe that exposes its parameters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ContentState, LoadingRendererType, LoadingState } from 'statekit';

import {
  chooseInSheet,
  renderScreens,
  routeProbe,
  SearchService,
  settle,
  type WireHit,
  wireHits,
} from '@test/screen-harness';

import { loadMoreRowKind } from './load-more-row';
import { NameSearchResultScreen } from './name-search-result-screen';
import { showLoadingInList } from './search-by-name-cubit';

const args = { name: 'Ali', code: 'SA', dialCode: '966' };

/**
 * One service is shared by all tests here, so it is reset before each one; otherwise answers and
 * recorded forms would carry over and spoil the request counts.
 */
let service: SearchService;
beforeAll(async () => {
  service = await SearchService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * Answers are queued before rendering because the screen starts its first search as soon as it
 * mounts. Values in remoteValues come last in the merge, so a test can override a default such as
 * the limit of 50.
 */
async function openResults(
  answers: SearchServiceAnswers,
  remoteValues: Record<string, string> = {},
) {
  service.answers.name.push(...answers);
  return renderScreens({
    screens: {
      NameSearchResult: NameSearchResultScreen,
      NumberSearchResult: routeProbe('NumberSearchResult'),
    },
    initialParams: args,
    service,
    remoteValues: {
      number_of_results_for_show_more: '10',
      subscribed_number_search_daily_limit: '50',
      ...remoteValues,
    },
  });
}
type SearchServiceAnswers = SearchService['answers']['name'];

/**
 * Reads the raw prop, so the exact text with its two blanks is compared.
 */
const countText = () => screen.getByTestId('results-count-value').props.children as string;
// Found by its test id: a role query over a hundred rows is slow enough to time out.
// States reach the screen in a microtask after the press: the press and its delivery share one act.
const pressMore = () => act(async () => fireEvent.press(screen.getByTestId('more-button')));

describe('the load-more row', () => {
  // The second case sets noMore together with the loading marker, which pins down that the end of
  // the list is decided first.
  it.each([
    ['nothing once nothing is left', true, new ContentState({ refreshKey: 3 }), 'none'],
    [
      'nothing once nothing is left, even while a marker is held',
      true,
      new ContentState({ data: showLoadingInList }),
      'none',
    ],
    [
      'a progress while a further page loads',
      false,
      new ContentState({ data: showLoadingInList }),
      'progress',
    ],
    ['"more" after a reveal', false, new ContentState({ refreshKey: 7 }), 'button'],
    [
      '"more" in any other state',
      false,
      new LoadingState({ type: LoadingRendererType.content }),
      'button',
    ],
  ])('shows %s', (_case, noMore, state, kind) => {
    expect(loadMoreRowKind({ noMore, state })).toBe(kind);
  });
});

describe('NameSearchResultScreen', () => {
  it('reveals a full page ten at a time, then fetches page 1 with a progress in place of "more"; the count grows', async () => {
    // Holds back the second answer, so the progress can be seen before the page arrives.
    let release: (hits: WireHit[]) => void = () => undefined;
    await openResults([
      wireHits(100),
      { held: new Promise<WireHit[]>((resolve) => (release = resolve)) },
    ]);
    expect(await screen.findByText('Name 1')).toBeTruthy();
    // The label counts all hits fetched so far, not the ten revealed.
    expect(countText()).toBe('100  numbers');
    expect(screen.queryByTestId('name-result-item-10')).toBeNull();

    // Ten hits are shown at first and each press adds ten: 10 + 9 × 10 = 100. All of them come
    // from the first request, hence the single form.
    for (let press = 1; press <= 9; press += 1) await pressMore();
    expect(service.forms('name')).toHaveLength(1);

    // Nothing fetched is hidden any more and the page was full, so this tenth press asks for the
    // next page.
    await pressMore();
    expect(await screen.findByTestId('load-more-progress')).toBeTruthy();
    expect(screen.queryByTestId('more-button')).toBeNull();
    await waitFor(() => expect(service.forms('name')).toHaveLength(2));
    release(wireHits(5, 'Next', 101));
    await waitFor(() => expect(countText()).toBe('105  numbers'));
    expect(screen.queryByTestId('load-more-progress')).toBeNull();
    // The offset is a page number, not a count of hits: after 100 hits the second request sends 1.
    expect(
      service
        .forms('name')
        .map((form) => [form.get('name'), form.get('country_code'), form.get('offset')]),
    ).toEqual([
      ['Ali', '966', '0'],
      ['Ali', '966', '1'],
    ]);

    // Page 1 was not full and its five hits are all shown: the next press ends the list without a request.
    await pressMore();
    expect(screen.queryByTestId('more-button')).toBeNull();
    expect(service.forms('name')).toHaveLength(2);
  });

  it('shows the title and the empty view when the name has no numbers', async () => {
    await openResults([[]]);
    expect(await screen.findByText('There is no results for this Name')).toBeTruthy();
  });

  it.each([
    ['an empty number', ''],
    ['a number that is not valid in the searched country', '12345'],
  ])('opens no sheet for a hit with %s', async (_case, number) => {
    await openResults([[{ rn: '1', name_id: '1', number_id: number, name: 'Omar Saeed' }]]);
    fireEvent.press(await screen.findByTestId('name-result-item-0'));
    // The tap checks the number asynchronously, so the test waits before it looks for a sheet that
    // must not appear.
    await settle(300);
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
  });

  it('offers the seven actions for a valid hit; copying and calling use its number', async () => {
    const { platform } = await openResults([wireHits(1)]);
    fireEvent.press(await screen.findByTestId('name-result-item-0'));
    expect(await screen.findByText('Name 1\n\u2066+966500000001\u2069')).toBeTruthy();
    const actions = [
      'Call',
      'SMS',
      'Whats',
      'Search again with this number',
      'Copy name and number',
      'Copy this number',
      'Copy this name',
      'Cancel',
    ];
    // Result rows and "more" are buttons too, so only the labels of the sheet are kept. The filter
    // preserves their order, which makes this a check of the order as well.
    expect(
      screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel)
        .filter((label) => actions.includes(label)),
    ).toEqual(actions);
    await chooseInSheet('Copy this number');

    // A choice closes the sheet, so the hit is tapped again for the second action.
    fireEvent.press(screen.getByTestId('name-result-item-0'));
    await screen.findByRole('button', { name: 'Call' });
    await chooseInSheet('Call');
    await waitFor(() => expect(platform.links.external).toEqual(['tel:+966500000001']));
    // Still a single entry, as calling copies nothing.
    expect(platform.copies.copied).toEqual(['+966500000001']);
  });

  it.each([
    ['opens the number results for it', '50', true],
    ['shows the refusal at the number limit and stays', '0', false],
  ])('"Search again with this number" %s', async (_case, limit, opens) => {
    await openResults([wireHits(1)], { subscribed_number_search_daily_limit: limit });
    fireEvent.press(await screen.findByTestId('name-result-item-0'));
    await screen.findByRole('button', { name: 'Search again with this number' });
    await chooseInSheet('Search again with this number');
    if (opens) {
      // The probe renders its route parameters as JSON text. The number arrives already split into
      // dial code 966 and national number 500000001.
      const params = JSON.parse(
        (await screen.findByTestId('probe-NumberSearchResult-params')).props.children,
      );
      expect(params).toMatchObject({
        country_code: '966',
        national_number: '500000001',
        e164: '+966500000001',
      });
    } else {
      expect(await screen.findByTestId('search-limitation-dialog')).toBeTruthy();
      // The refusal must come before navigation, so the results route was never opened.
      expect(screen.queryByTestId('probe-NumberSearchResult')).toBeNull();
    }
  });
});
