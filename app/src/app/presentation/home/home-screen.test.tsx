/*
 * Renders the home page inside a navigator and checks what typing, pressing and remote values lead
 * to. In the first suite route probes stand where the result pages would be, so a search is judged
 * by the params it passes on, or by a dialog or message appearing with no probe. The second suite
 * mounts the real result pages with a SearchService behind them, to check that the request leaves
 * at the press and is not sent again by the page. Both rely on remote daily limits high enough to
 * let ordinary searches through.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType, useState } from 'react';
import { StyleSheet } from 'react-native';

import { NameSearchResultScreen } from '@/app/presentation/search-result/name/name-search-result-screen';
import { NumberSearchResultScreen } from '@/app/presentation/search-result/number/number-search-result-screen';
import { AppPreferences } from '@/core/consts/app-prefs';
import { useRegistry } from '@/core/di/registry-context';
import { renderScreens, routeProbe, SearchService, wireHits } from '@test/screen-harness';

import { HomeScreen } from './home-screen';
import { EMPTY_INPUT_BORDER, FILLED_INPUT_BORDER } from './phone-border-color';

/**
 * Limits are strings, as remote values are. Fifty lets the single search of an ordinary test pass
 * the gate; the refusal test overrides both with '0'.
 */
const limits = {
  subscribed_number_search_daily_limit: '50',
  subscribed_name_search_daily_limit: '50',
};

/**
 * Waits for the search card before returning, so a test can go on with the synchronous getBy
 * queries.
 */
async function openHome(
  options: {
    /**
     * Left undefined, the harness decides; the guest test passes false.
     */
    registered?: boolean;
    /**
     * Spread after the limits, so a key given here replaces the limit of the same name.
     */
    remoteValues?: Record<string, string>;
    language?: 'en' | 'ar';
  } = {},
) {
  const opened = await renderScreens({
    screens: {
      HomeScreen,
      NumberSearchResult: routeProbe('NumberSearchResult'),
      NameSearchResult: routeProbe('NameSearchResult'),
      RegisterScreen: routeProbe('RegisterScreen'),
    },
    registered: options.registered,
    language: options.language,
    remoteValues: { ...limits, ...options.remoteValues },
  });
  await screen.findByTestId('home-search-card');
  return opened;
}

/**
 * The style may be a nested array, so it is flattened first; the result is the border colour that
 * wins.
 */
const borderOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderColor;
/**
 * A probe prints its route's params as JSON text. Finding it also waits for the push, so a search
 * that never opens the route fails here.
 */
const paramsOf = async (route: string) =>
  JSON.parse((await screen.findByTestId(`probe-${route}-params`)).props.children);

describe('HomeScreen', () => {
  it('starts on the first GCC country with a red phone border that a digit turns black and deleting turns red', async () => {
    await openHome();
    expect(screen.getByText('Saudi Arabia')).toBeTruthy();
    expect(borderOf('home-phone-input')).toBe(EMPTY_INPUT_BORDER);
    fireEvent.changeText(screen.getByTestId('home-phone-input'), '5');
    expect(borderOf('home-phone-input')).toBe(FILLED_INPUT_BORDER);
    // Deleting the last digit must bring back the empty colour, so the border follows the current
    // text and not merely the first key press.
    fireEvent.changeText(screen.getByTestId('home-phone-input'), '');
    expect(borderOf('home-phone-input')).toBe(EMPTY_INPUT_BORDER);

    // The name input shows the border the phone text decided, and does not change it.
    fireEvent.changeText(screen.getByTestId('home-phone-input'), '50');
    fireEvent.press(screen.getByRole('radio', { name: 'Search by name' }));
    expect(screen.queryByTestId('home-phone-input')).toBeNull();
    expect(borderOf('home-name-input')).toBe(FILLED_INPUT_BORDER);
    fireEvent.changeText(screen.getByTestId('home-name-input'), '');
    expect(borderOf('home-name-input')).toBe(FILLED_INPUT_BORDER);

    // The phone input was unmounted in name mode. Its text lives in the page's state, so '50' is
    // still there when the input returns.
    fireEvent.press(screen.getByRole('radio', { name: 'Search by number' }));
    expect(screen.getByTestId('home-phone-input').props.value).toBe('50');
  });

  // Each row holds the text before, the text the input reports and the text kept. The pasted
  // number has 16 characters, so the limit of 25 leaves it whole and only the plus, blank and
  // dashes go. The Arabic digits survive because they are turned into 0-9 before other characters
  // are dropped.
  it.each([
    ['a pasted number with a plus, blanks and dashes', '', '+966 50-123-4567', '966501234567'],
    ['letters between digits', '', '05a0b1', '0501'],
    ['Arabic-Indic and extended Arabic-Indic digits', '', '٥٠۱٢۳', '50123'],
    [
      'a 26th character',
      '1234567890123456789012345',
      '12345678901234567890123456',
      '1234567890123456789012345',
    ],
  ])('keeps only digits, at most 25: %s', async (_case, before, typed, kept) => {
    await openHome();
    const input = () => screen.getByTestId('home-phone-input');
    // Only the last row needs earlier text: 25 digits fill the input, and the change then reports
    // a 26th, which must be dropped.
    if (before !== '') fireEvent.changeText(input(), before);
    fireEvent.changeText(input(), typed);
    expect(input().props.value).toBe(kept);
  });

  // The rows cover the banner's choices: an empty text hides everything even with a page and title
  // set, an empty url leaves the text without a button, and an empty title falls back to the
  // translated label.
  it.each([
    {
      text: '',
      url: 'https://dirova.example/news',
      title: 'Read',
      shows: false,
      button: undefined,
    },
    { text: 'Ramadan offers', url: '', title: 'Read', shows: true, button: undefined },
    {
      text: 'Ramadan offers',
      url: 'https://dirova.example/news',
      title: '',
      shows: true,
      button: 'Click Here',
    },
    {
      text: 'Ramadan offers',
      url: 'https://dirova.example/news',
      title: 'Read more',
      shows: true,
      button: 'Read more',
    },
  ])(
    'banner for text "$text", url "$url", title "$title"',
    async ({ text, url, title, shows, button }) => {
      const { platform } = await openHome({
        remoteValues: {
          home_remote_banner_text: text,
          home_remote_banner_url: url,
          home_remote_banner_button_title: title,
        },
      });
      expect(screen.queryByTestId('home-banner') !== null).toBe(shows);
      if (button === undefined) {
        // The pattern matches the fallback label and both titles used in the table, so a button
        // under any of those names fails the row.
        expect(screen.queryByRole('button', { name: /Click Here|Read/ })).toBeNull();
        return;
      }
      fireEvent.press(screen.getByRole('button', { name: button }));
      // The launch is not awaited by the button, hence the waiting. Comparing the whole list also
      // proves that one press opened one page.
      await waitFor(() => expect(platform.links.browserView).toEqual([url]));
    },
  );

  it('asks a guest to register for the search, its keyboard key and the country button, and searches nothing', async () => {
    await openHome({ registered: false });
    // The number is a valid one, so the login gate, and not the validator, is what stops the
    // search.
    fireEvent.changeText(screen.getByTestId('home-phone-input'), '501234567');
    // Three ways into the login gate: the search button, the keyboard's submit key and the country
    // button.
    for (const act of [
      () => fireEvent.press(screen.getByTestId('home-search-button')),
      () => fireEvent(screen.getByTestId('home-phone-input'), 'submitEditing'),
      () => fireEvent.press(screen.getByTestId('home-country-button')),
    ]) {
      act();
      expect(await screen.findByTestId('please-login-dialog')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // The dialog must be gone before the next round; otherwise that round would find the old one
      // and pass without its own action having done anything.
      await waitFor(() => expect(screen.queryByTestId('please-login-dialog')).toBeNull());
    }
    expect(screen.queryByTestId('probe-NumberSearchResult')).toBeNull();
    expect(screen.queryByTestId('country-picker')).toBeNull();
  });

  // Empty and too short input get different messages, so the rows tell the two validator outcomes
  // apart.
  it.each([
    ['', 'Please write a number in the blank'],
    ['12', 'Please enter a valid number'],
  ])('does not search "%s": the validator says "%s" under the input', async (typed, message) => {
    await openHome();
    fireEvent.changeText(screen.getByTestId('home-phone-input'), typed);
    fireEvent.press(screen.getByTestId('home-search-button'));
    // Finding the message first means validation has finished, which gives the missing results
    // route below its meaning.
    expect((await screen.findByTestId('home-phone-error')).props.children).toBe(message);
    expect(screen.queryByTestId('probe-NumberSearchResult')).toBeNull();
  });

  it('opens the number results with the number parsed for the picked country', async () => {
    const { registry } = await openHome();
    fireEvent.press(screen.getByTestId('home-country-button'));
    // The picker opens behind the asynchronous login gate, so its entries have to be waited for.
    fireEvent.press(await screen.findByTestId('country-EG'));
    // The search uses the country of the latest render. Waiting for the name ensures the choice
    // has arrived before the press.
    expect(await screen.findByText('Egypt')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('home-phone-input'), '1001234567');
    fireEvent.press(screen.getByTestId('home-search-button'));
    // Dial code 20 and national number 1001234567 give +201001234567; fields of the parsed number
    // not listed here are ignored.
    expect(await paramsOf('NumberSearchResult')).toMatchObject({
      country_code: '20',
      national_number: '1001234567',
      e164: '+201001234567',
      international: '+20 10 01234567',
      region_code: 'EG',
    });
    // The search starts at the press: counted and recorded once, for the parsed number.
    expect(registry.get(AppPreferences).numberSearchDailyCount).toBe(1);
    // The history keeps the full international digits without the plus.
    expect(registry.get(AppPreferences).numberHistoryList).toEqual(['201001234567']);
  });

  it('searches a name without its surrounding blanks, with the country codes; a short name shows the validator text', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('radio', { name: 'Search by name' }));
    // Two characters, one below the minimum of three.
    fireEvent.changeText(screen.getByTestId('home-name-input'), 'Al');
    // The keyboard key has to run the same validation as the search button.
    fireEvent(screen.getByTestId('home-name-input'), 'submitEditing');
    expect(await screen.findByText('name must be at least 3 characters')).toBeTruthy();
    expect(screen.queryByTestId('probe-NameSearchResult')).toBeNull();

    fireEvent.changeText(screen.getByTestId('home-name-input'), '  Ali Hassan ');
    fireEvent.press(screen.getByTestId('home-search-button'));
    // An exact comparison: the blanks at both ends are gone, the one between the names stays, and
    // no other param is passed.
    expect(await paramsOf('NameSearchResult')).toEqual({
      name: 'Ali Hassan',
      code: 'SA',
      dialCode: '966',
    });
  });

  it.each([
    ['number', () => fireEvent.changeText(screen.getByTestId('home-phone-input'), '501234567')],
    [
      'name',
      () => {
        fireEvent.press(screen.getByRole('radio', { name: 'Search by name' }));
        fireEvent.changeText(screen.getByTestId('home-name-input'), 'Ali Hassan');
      },
    ],
  ])('refuses a %s search at the day’s limit with the gate’s dialog', async (_kind, type) => {
    // With a limit of 0 the very first search is already refused, so no earlier searches have to
    // be made.
    await openHome({
      remoteValues: {
        subscribed_number_search_daily_limit: '0',
        subscribed_name_search_daily_limit: '0',
      },
    });
    // Both inputs are valid, so the search gets past the validator and reaches the limit gate.
    type();
    fireEvent.press(screen.getByTestId('home-search-button'));
    // The dialog is awaited before the probes are looked for, so their absence is checked after
    // the gate has decided.
    expect(await screen.findByTestId('search-limitation-dialog')).toBeTruthy();
    expect(screen.queryByTestId('probe-NumberSearchResult')).toBeNull();
    expect(screen.queryByTestId('probe-NameSearchResult')).toBeNull();
  });

  it('shows the Arabic labels of the search types', async () => {
    await openHome({ language: 'ar' });
    // Search by number is the starting type in Arabic too.
    expect(
      screen.getByRole('radio', { name: 'البحث بالرقم' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: 'البحث بالاسم' })).toBeTruthy();
    expect(screen.getByText('المملكة العربية السعودية')).toBeTruthy();
  });
});

/** The page, noting at its first render how many searches of its kind were already counted. */
function notingFirstRender(Page: ComponentType, counted: (prefs: AppPreferences) => number) {
  // Lives outside the component so that the test can read it after the page has rendered.
  const seen: number[] = [];
  function Noting() {
    const registry = useRegistry();
    // A state initialiser runs while the component first renders, before its child page does.
    // Later redraws do not run it again, so the first entry is the count the page started with.
    useState(() => seen.push(counted(registry.get(AppPreferences))));
    return <Page />;
  }
  return { Noting, seen };
}

describe('HomeScreen, the search leaving at the press', () => {
  // Assigned in beforeAll, which runs after the tables below are built; only test and hook bodies
  // may use it.
  let service: SearchService;
  beforeAll(async () => {
    service = await SearchService.start();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it.each([
    {
      kind: 'number' as const,
      // A function, because nothing is on the screen yet when the table is built.
      type: (): void => fireEvent.changeText(screen.getByTestId('home-phone-input'), '501234567'),
      counted: (prefs: AppPreferences) => prefs.numberSearchDailyCount,
      history: (prefs: AppPreferences) => prefs.numberHistoryList,
      recorded: ['966501234567'],
    },
    {
      kind: 'name' as const,
      type: (): void => {
        fireEvent.press(screen.getByRole('radio', { name: 'Search by name' }));
        fireEvent.changeText(screen.getByTestId('home-name-input'), 'Ali Hassan');
      },
      counted: (prefs: AppPreferences) => prefs.nameSearchDailyCount,
      // A name is recorded with its dial code and region, joined by '|-', while a number is
      // recorded as digits alone.
      history: (prefs: AppPreferences) => prefs.nameHistoryList,
      recorded: ['Ali Hassan|-966|-SA'],
    },
  ])(
    'a $kind search is started before its results page first renders, and that page shows its answer without asking again',
    async ({ kind, type, counted, history, recorded }) => {
      // The answer is queued before the press, since the request may leave as soon as the button
      // is pressed.
      service.answers[kind].push(wireHits(2));
      // Both pages are wrapped, but a case opens only the one of its kind and reads that page's
      // list.
      const numberPage = notingFirstRender(NumberSearchResultScreen, counted);
      const namePage = notingFirstRender(NameSearchResultScreen, counted);
      const { registry } = await renderScreens({
        screens: {
          HomeScreen,
          NumberSearchResult: numberPage.Noting,
          NameSearchResult: namePage.Noting,
        },
        service,
        remoteValues: limits,
      });
      await screen.findByTestId('home-search-card');
      type();
      fireEvent.press(screen.getByTestId('home-search-button'));

      expect(await screen.findByText('Name 1')).toBeTruthy();
      const seen = kind === 'number' ? numberPage.seen : namePage.seen;
      // One means the search was counted before the page first rendered; zero would mean that it
      // started only afterwards.
      expect(seen[0]).toBe(1);
      const prefs = registry.get(AppPreferences);
      // Still one after the answer is shown, so the page did not count the search a second time.
      expect(counted(prefs)).toBe(1);
      expect(history(prefs)).toEqual(recorded);
      // A single request for the whole flow: the page took over the running search instead of
      // sending its own.
      expect(service.forms(kind)).toHaveLength(1);
    },
  );
});
