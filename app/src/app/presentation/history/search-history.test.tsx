/*
 * Drives the history screen end to end against a test registry, then checks the swipe rules of one
 * row. Each screen test seeds the stored lists through `openHistory`, acts by role or test id, and
 * reads the outcome from the rows, the preferences, the platform fakes or the params of a probe
 * route. Both tab pages stay mounted, so the tests press a tab before touching its rows. The swipe
 * tests must report a layout width first, because a row without a width cannot be dragged.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { storedText } from '@test/fakes/fake-preferences';
import { chooseInSheet, renderScreens, routeProbe, settle } from '@test/screen-harness';

import { SearchHistory } from './search-history';
import { settleSwipe } from './swipe-to-delete-row';

/**
 * Seeds the store before rendering, since the screen reads its lists from there. A list left out
 * gets no key at all, which differs from storing `[]`. Name entries are stored as name, dial code
 * and region joined by `|-`, for example `Ali|-966|-SA`.
 */
async function openHistory(
  lists: { numbers?: readonly string[]; names?: readonly string[] },
  options: { language?: 'en' | 'ar'; remoteValues?: Record<string, string> } = {},
) {
  // Starts empty so that `openHistory({})` stands for a user who has never searched.
  const stored: Record<string, string> = {};
  if (lists.numbers) stored[PrefKeys.numberHistoryList] = storedText(JSON.stringify(lists.numbers));
  if (lists.names) stored[PrefKeys.nameHistoryList] = storedText(JSON.stringify(lists.names));
  // Both daily limits default to 50 so that repeated searches go through. The spread of
  // `options.remoteValues` comes last, so a test can override either limit, as the quota test does
  // with 0.
  const opened = await renderScreens({
    screens: {
      SearchHistory,
      NumberSearchResult: routeProbe('NumberSearchResult'),
      NameSearchResult: routeProbe('NameSearchResult'),
    },
    stored,
    language: options.language,
    remoteValues: {
      subscribed_number_search_daily_limit: '50',
      subscribed_name_search_daily_limit: '50',
      ...options.remoteValues,
    },
  });
  await screen.findByTestId('search-history-screen');
  // The preferences come from the registry the screen was rendered with, so assertions read the
  // same store that the screen writes.
  return { ...opened, preferences: opened.registry.get(AppPreferences) };
}

/**
 * Returns the spoken names of the rows in display order. It uses the `queryAll` form, so a tab
 * without rows gives an empty array instead of throwing.
 */
const rowTexts = (type: 'phone' | 'name') =>
  screen
    .queryAllByTestId(`history-entry-${type}`)
    .map((row) => row.props.accessibilityLabel as string);
/**
 * The probe screen renders its route params as JSON text. Waiting for that text also proves that
 * the navigation took place.
 */
const paramsOf = async (route: string) =>
  JSON.parse((await screen.findByTestId(`probe-${route}-params`)).props.children);

describe('SearchHistory', () => {
  it.each([
    ['en', 'There is no search history'],
    ['ar', 'لا توجد سجلات بحث'],
  ] as const)(
    'shows the empty view on both tabs when nothing was searched (%s)',
    async (language, empty) => {
      // With both lists missing, both mounted pages are empty. The single-match `findByText` below
      // therefore depends on the query skipping the page hidden with `display: 'none'`.
      await openHistory({}, { language });
      expect(await screen.findByText(empty)).toBeTruthy();
      // The tab is found by its translated label, so this press also checks the wording in each
      // language.
      fireEvent.press(
        screen.getByRole('tab', { name: language === 'en' ? 'Name history' : 'سجل البحث بالاسم' }),
      );
      expect(await screen.findByText(empty)).toBeTruthy();
    },
  );

  it('lists each history newest first, names without their country codes', async () => {
    await openHistory({
      numbers: ['966501234567', '966551234567'],
      names: ['Ali|-966|-SA', 'Mona|-20|-EG'],
    });
    expect(screen.getByRole('tab', { name: 'Number history' })).toBeSelected();
    // The store keeps the oldest entry first and the cubit reverses it, so the number stored last
    // leads.
    expect(rowTexts('phone')).toEqual(['966551234567', '966501234567']);
    fireEvent.press(screen.getByRole('tab', { name: 'Name history' }));
    expect(screen.getByRole('tab', { name: 'Name history' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Number history' })).not.toBeSelected();
    // Only the part before the first `|-` is shown: `Mona|-20|-EG` becomes `Mona`.
    expect(rowTexts('name')).toEqual(['Mona', 'Ali']);
  });

  it.each([
    {
      tab: 'Number history',
      other: 'Name history',
      question: 'Are you sure you want to delete your search history by Number?',
      numbers: [],
      names: ['Ali'],
    },
    {
      tab: 'Name history',
      other: 'Number history',
      question: 'Are you sure you want to delete your search history by Name?',
      numbers: ['966501234567'],
      names: [],
    },
  ])(
    'the clear dialog on "$tab" asks "$question" and clears only that tab',
    async ({ tab, other, question, numbers, names }) => {
      // Both lists start with one entry, so clearing the wrong one, or both, shows up in the
      // checks below. `numbers` and `names` in the table are what must remain after confirming.
      const { preferences } = await openHistory({
        numbers: ['966501234567'],
        names: ['Ali|-966|-SA'],
      });
      fireEvent.press(screen.getByRole('tab', { name: tab }));

      fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
      expect(await screen.findByText(question)).toBeTruthy();
      fireEvent.press(screen.getByTestId('clear-history-cancel'));
      await waitFor(() => expect(screen.queryByTestId('clear-history-dialog')).toBeNull());
      // Cancelling must leave both stored lists untouched. The dialog has to be gone first, as its
      // answer decides whether anything is cleared.
      expect(preferences.numberHistoryList).toHaveLength(1);
      expect(preferences.nameHistoryList).toHaveLength(1);

      fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
      fireEvent.press(await screen.findByTestId('clear-history-confirm'));
      expect(await screen.findByText('There is no search history')).toBeTruthy();
      expect(preferences.numberHistoryList).toEqual(numbers);
      // The preferences return the raw entries, so the codes are cut off here before comparing:
      // `Ali|-966|-SA` gives `Ali`.
      expect(preferences.nameHistoryList.map((entry) => entry.split('|-')[0])).toEqual(names);
      // The other tab keeps its entry.
      fireEvent.press(screen.getByRole('tab', { name: other }));
      // The cleared page is still mounted with its empty view, but hidden. After the switch only
      // the visible page counts, which is also why the rows of both types can be joined in the
      // next check.
      expect(screen.queryByText('There is no search history')).toBeNull();
      expect([...rowTexts('phone'), ...rowTexts('name')]).toEqual([...numbers, ...names]);
    },
  );

  it('asks in Arabic with the word joined to its letter', async () => {
    await openHistory({ numbers: ['966501234567'] }, { language: 'ar' });
    fireEvent.press(screen.getByRole('button', { name: 'مسح السجل' }));
    expect(await screen.findByText('هل أنت متأكد من حذف سجل البحث بالرقم؟')).toBeTruthy();
    expect(screen.getByText('تأكيد الحذف')).toBeTruthy();
  });

  it('searches a number of a country outside the two tables again, without a region', async () => {
    await openHistory({ numbers: ['33612345678'] });
    fireEvent.press(screen.getByTestId('history-entry-phone'));
    expect(await screen.findByText('Choose one of the following options')).toBeTruthy();
    await chooseInSheet('Search for this number');
    // `33612345678` is split into the dial code `33` and the national number `612345678`.
    // `toMatchObject` lets the route carry further params.
    expect(await paramsOf('NumberSearchResult')).toMatchObject({
      country_code: '33',
      national_number: '612345678',
      region_code: 'FR',
    });
  });

  // The number is stored without a plus sign, so the `+` in the copied text and in the `tel:` link
  // is added on the way out. For a name, the dial code and region must not reach the clipboard.
  it('calls and copies a number with its "+", and copies a name alone', async () => {
    const { platform } = await openHistory({
      numbers: ['966501234567'],
      names: ['Ali Hassan|-966|-SA'],
    });
    // The sheet closes after each choice, so the row is pressed again for every action.
    for (const action of ['Call', 'Copy this number']) {
      fireEvent.press(screen.getByTestId('history-entry-phone'));
      await screen.findByRole('button', { name: action });
      await chooseInSheet(action);
    }
    fireEvent.press(screen.getByRole('tab', { name: 'Name history' }));
    fireEvent.press(screen.getByTestId('history-entry-name'));
    await screen.findByRole('button', { name: 'Copy this name' });
    await chooseInSheet('Copy this name');
    // Copies are listed in the order they were made: the number from the loop, then the name.
    await waitFor(() => expect(platform.copies.copied).toEqual(['+966501234567', 'Ali Hassan']));
    expect(platform.links.external).toEqual(['tel:+966501234567']);
  });

  it('searches a name again with its stored country', async () => {
    await openHistory({ names: ['Ali Hassan|-971|-AE'] });
    fireEvent.press(screen.getByRole('tab', { name: 'Name history' }));
    fireEvent.press(screen.getByTestId('history-entry-name'));
    await screen.findByRole('button', { name: 'Search for this name' });
    await chooseInSheet('Search for this name');
    // `Ali Hassan|-971|-AE` is taken apart again: the second part becomes `dialCode` and the third
    // `code`. `toEqual` also rules out extra params.
    expect(await paramsOf('NameSearchResult')).toEqual({
      name: 'Ali Hassan',
      code: 'AE',
      dialCode: '971',
    });
  });

  it.each([
    ['number', 'phone', 'Search for this number', { numbers: ['966501234567'] }],
    ['name', 'name', 'Search for this name', { names: ['Ali|-966|-SA'] }],
  ] as const)(
    'keeps the user here when the %s quota refuses',
    async (_kind, type, action, lists) => {
      // A limit of 0 replaces the default of 50, so the very first search is refused.
      await openHistory(lists, {
        remoteValues: {
          subscribed_number_search_daily_limit: '0',
          subscribed_name_search_daily_limit: '0',
        },
      });
      if (type === 'name') fireEvent.press(screen.getByRole('tab', { name: 'Name history' }));
      fireEvent.press(screen.getByTestId(`history-entry-${type}`));
      await screen.findByRole('button', { name: action });
      await chooseInSheet(action);
      // Waiting for the dialog first gives the two checks below their meaning: by then the quota
      // has answered, so a missing probe is not just a navigation still under way.
      expect(await screen.findByTestId('search-limitation-dialog')).toBeTruthy();
      expect(screen.queryByTestId('probe-NumberSearchResult')).toBeNull();
      expect(screen.queryByTestId('probe-NameSearchResult')).toBeNull();
    },
  );
});

describe('sliding a history row', () => {
  // For a width of 300 the row opens above 75 (a quarter) and is deleted above 225 (three
  // quarters). Both comparisons are strict, so exactly 225 still rests open while 226 deletes.
  it.each([
    [0, 'closed'],
    [70, 'closed'],
    [80, 'open'],
    [225, 'open'],
    [226, 'delete'],
  ] as const)('a drag of %i over a row of 300 comes to rest %s', (travel, rest) => {
    expect(settleSwipe(travel, 300)).toBe(rest);
  });

  // Without this event the controller's width stays 0, every travel is clamped to 0 and the row
  // settles closed whatever the drag.
  const layOutRow = () =>
    fireEvent(screen.getByTestId('history-row-phone'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
    });

  // The start side is left in English and right in Arabic, hence the opposite signs. Both give a
  // travel of 260, which is over the 225 needed to delete.
  it.each([
    ['en', -260],
    ['ar', 260],
  ] as const)(
    'deletes the entry when dragged past three quarters towards the start (%s), leaving the empty view',
    async (language, drag) => {
      const { preferences } = await openHistory({ numbers: ['966501234567'] }, { language });
      layOutRow();
      fireGestureHandler(getByGestureTestId('history-row-phone-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: drag / 2 },
        { state: State.ACTIVE, translationX: drag },
        { state: State.END, translationX: drag },
      ]);
      // The entry is deleted only when the slide out of sight has finished, so the store is
      // polled.
      await waitFor(() => expect(preferences.numberHistoryList).toEqual([]));
      expect(
        await screen.findByText(
          language === 'en' ? 'There is no search history' : 'لا توجد سجلات بحث',
        ),
      ).toBeTruthy();
    },
  );

  it('keeps a row dragged the wrong way or only halfway; its "Delete" deletes it', async () => {
    const { preferences } = await openHistory({ numbers: ['966501234567'] });
    layOutRow();
    const drag = (translationX: number) =>
      fireGestureHandler(getByGestureTestId('history-row-phone-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: translationX / 2 },
        { state: State.END, translationX },
      ]);

    // In English a drag to the right gives a negative travel, which is clamped to 0, so the row
    // closes.
    drag(120);
    // A travel of 150 lies between 75 and 225, so the row rests open with the action uncovered.
    drag(-150);
    // A deletion would only run at the end of its 200 ms slide, so an immediate check could pass
    // too early.
    await settle(300);
    expect(preferences.numberHistoryList).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(preferences.numberHistoryList).toEqual([]));
  });
});
