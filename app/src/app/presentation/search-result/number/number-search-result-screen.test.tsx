/*
 * Renders the number results screen against a scripted search service and checks three sides of
 * it: what is on screen, what the service was sent, and what reached the platform's links and
 * clipboard. Each test queues its answers through `openResults`, waits for the first name or
 * message, then presses buttons. The screen is opened from its route params with no search parked
 * beforehand, so it starts the search itself. One service runs for the whole file and is reset
 * before each test, which keeps queued answers and recorded forms from leaking between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PhoneNumberInfo } from '@/app/presentation/widgets/phone-number-info';
import { AppPreferences } from '@/core/consts/app-prefs';
import {
  chooseInSheet,
  renderScreens,
  SearchService,
  settle,
  type WireHit,
  wireHits,
} from '@test/screen-harness';

import { numberSearchResultArgs } from './number-search-result-args';
import { NumberSearchResultScreen } from './number-search-result-screen';
import { numberResultsHeaderOptions } from './number-title';

/**
 * The fields must agree with each other: the first search sends `info.phone`, while retry joins
 * `countryCode` and `nationalNumber`, here '966' + '501234567'. The title reads `international`,
 * and the contact links read `e164` with its plus sign.
 */
const saudi = new PhoneNumberInfo({
  countryCode: '966',
  e164: '+966501234567',
  national: '050 123 4567',
  type: 'MOBILE',
  international: '+966 50 123 4567',
  nationalNumber: '501234567',
  regionCode: 'SA',
});

let service: SearchService;
beforeAll(async () => {
  service = await SearchService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function openResults(
  answers: (WireHit[] | { refused: string })[],
  remoteValues: Record<string, string> = {},
) {
  // Queued before rendering, because the search starts as soon as the screen mounts. A test that
  // retries passes a second answer for the second request.
  service.answers.number.push(...answers);
  const opened = await renderScreens({
    screens: { NumberSearchResult: NumberSearchResultScreen },
    screenOptions: { NumberSearchResult: numberResultsHeaderOptions },
    initialParams: numberSearchResultArgs(saudi),
    service,
    remoteValues,
  });
  return opened;
}

/**
 * The query returns an empty array when no row is drawn, where a `getAll` query would throw.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('number-result-item')
    .map((item) => item.props.accessibilityLabel as string);

describe('NumberSearchResultScreen', () => {
  it('counts every name received, shows one, and reveals one more per "more" until none is left', async () => {
    const { registry } = await openResults([wireHits(5)]);
    expect(await screen.findByText('Name 1')).toBeTruthy();
    // The harness renders in strict mode: one screen searches, records and counts once.
    expect(registry.get(AppPreferences).numberSearchDailyCount).toBe(1);
    expect(registry.get(AppPreferences).numberHistoryList).toEqual(['966501234567']);
    expect(screen.getByTestId('number-result-title').props.children).toBe('+966 50 123 4567');
    // The count covers all five names received though one is shown. The label puts one space
    // between count and unit, and the unit text brings its own, hence two.
    expect(screen.getByTestId('results-count-value').props.children).toBe('5  names');
    expect(shownNames()).toEqual(['Name 1']);
    expect(service.forms('number').map((form) => form.get('number'))).toEqual(['966501234567']);

    // Four presses take the list from one name to five. Each waits for its row, so the next press
    // acts on the updated list.
    for (let shown = 2; shown <= 5; shown += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'more' }));
      await waitFor(() => expect(shownNames()).toHaveLength(shown));
    }
    expect(shownNames()).toEqual(['Name 1', 'Name 2', 'Name 3', 'Name 4', 'Name 5']);
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
    // Revealing names asks the service nothing more.
    expect(service.forms('number')).toHaveLength(1);
  });

  it('offers no "more" for a single name', async () => {
    await openResults([wireHits(1)]);
    expect(await screen.findByText('Name 1')).toBeTruthy();
    expect(screen.getByTestId('results-count-value').props.children).toBe('1  names');
    // Means something only after the name has appeared: the button is also absent while loading.
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();
  });

  // An empty text hides the banner even with a url; a text without a url shows a banner whose tap
  // opens nothing.
  it.each([
    { text: '', url: 'https://dirova.example/ad', shown: false, opens: [] },
    { text: 'Verified numbers', url: '', shown: true, opens: [] },
    {
      text: 'Verified numbers',
      url: 'https://dirova.example/ad',
      shown: true,
      opens: ['https://dirova.example/ad'],
    },
  ])('results banner for text "$text" and url "$url"', async ({ text, url, shown, opens }) => {
    const { platform } = await openResults([wireHits(1)], {
      results_banner_text: text,
      results_banner_url: url,
    });
    await screen.findByText('Name 1');
    expect(screen.queryByTestId('results-banner') !== null).toBe(shown);
    if (shown) fireEvent.press(screen.getByTestId('results-banner'));
    await settle();
    expect(platform.links.browserView).toEqual(opens);
  });

  it('calls, messages on WhatsApp and texts the searched number', async () => {
    const { platform } = await openResults([wireHits(1)]);
    await screen.findByText('Name 1');
    for (const label of ['Call', 'Whats', 'SMS'])
      fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() =>
      expect(platform.links.external).toEqual([
        'tel:+966501234567',
        'whatsapp://send?phone=+966501234567',
        'sms:+966501234567',
      ]),
    );
  });

  it('copies a name, or a name and its number (a missing number leaves the line break alone)', async () => {
    const hits = [{ rn: '1', name_id: '1', number_id: '', name: 'Huda Saleh' }];
    const { platform } = await openResults([hits]);
    await screen.findByText('Huda Saleh');
    for (const action of ['Copy this name', 'Copy name and number']) {
      fireEvent.press(screen.getByTestId('number-result-item'));
      expect(await screen.findByText('Choose one of the following options')).toBeTruthy();
      await chooseInSheet(action);
      // The title must be gone before the next round, or that round's search for it could match
      // the old sheet.
      expect(screen.queryByText('Choose one of the following options')).toBeNull();
    }
    await waitFor(() => expect(platform.copies.copied).toEqual(['Huda Saleh', 'Huda Saleh\n']));
  });

  it('shows a refusal in the error view, and retry searches the same number again', async () => {
    await openResults([{ refused: 'Your account is suspended' }, wireHits(2)]);
    expect(await screen.findByText('Your account is suspended')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Name 1')).toBeTruthy();
    // Retry builds its number from the parts, so equal entries show that both routes send the same
    // digits.
    expect(service.forms('number').map((form) => form.get('number'))).toEqual([
      '966501234567',
      '966501234567',
    ]);
  });
});
