/*
 * Builds a search history through real searches, then reads, re-runs and deletes it on the history
 * screen, in both languages. The first test depends on its order: two numbers and a name are
 * searched, and later steps count on the exact rows left by earlier ones. The second test needs
 * one number only and deletes it through the button behind the row. Both share a registered user,
 * and drags are done with raw mouse moves whose direction follows the language.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openHistoryFromDrawer } from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  type Language,
  locales,
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchName,
  searchNumber,
} from './search-journey-support';

/**
 * The button and tab names here are also the locators, so a changed wording in the app makes the
 * tests fail to find the control.
 */
const texts = {
  en: {
    menuHistory: 'Search history',
    numberTab: 'Number history',
    nameTab: 'Name history',
    searchForThisNumber: 'Search for this number',
    clear: 'Clear history',
    clearQuestion: 'Are you sure you want to delete your search history by Name?',
    delete: 'Delete',
    empty: 'There is no search history',
  },
  ar: {
    menuHistory: 'سجل البحث',
    numberTab: 'سجل البحث بالرقم',
    nameTab: 'سجل البحث بالاسم',
    searchForThisNumber: 'البحث عن هذا الرقم',
    clear: 'مسح السجل',
    clearQuestion: 'هل أنت متأكد من حذف سجل البحث بالاسم؟',
    delete: 'حذف',
    empty: 'لا توجد سجلات بحث',
  },
} as const;

// A seeded Saudi number with names, another valid Saudi number, and a common name.
const FIRST = { national: '501234567', entry: '966501234567' };
/**
 * The national part is what gets typed; the entry is how the row shows it, with 966 in front.
 */
const SECOND = { national: '551234567', entry: '966551234567' };
const NAME: Record<Language, string> = { en: 'Mohammed', ar: 'محمد' };

/**
 * A fixed pause for movement to end before a picture is taken. The checks themselves wait on their
 * own and don't need it.
 */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Returns a lazy locator, so each use looks the rows up again and sees the current order.
 */
const rows = (page: Page, tab: 'phone' | 'name') => page.getByTestId(`history-entry-${tab}`);

/** Drags a row from its end side towards its start side over most of its width. */
async function slideAway(page: Page, row: Locator, language: Language): Promise<void> {
  // Mouse moves take page coordinates and don't wait for an element, so the row must already be
  // drawn; a missing box stops the test with a clear error.
  const box = await row.boundingBox();
  if (box === null) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  // The end side is the right in English and the left in Arabic.
  const [from, to] =
    language === 'en'
      ? [box.x + box.width - 8, box.x + box.width * 0.05]
      : [box.x + 8, box.x + box.width * 0.95];
  // For a row at x 0 and 400 wide, English drags from 392 to 20 and Arabic from 8 to 380, which is
  // 372 either way. Starting 8 inside the edge keeps the press on the row.
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The move is split into 12 steps so that the page receives a run of move events, as from a real
  // drag, and not a single jump.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

let user: RegisteredUser;

// Runs once per worker; the tests get the same account but build their own history.
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'History Journey');
  await request.dispose();
});

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test.describe(`history in ${language}`, () => {
    test.use({ locale: locales[language] });

    test('lists the searches newest first, re-runs one, slides one away and clears the other tab', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      // The order matters: the second number is searched last, so it must head the list below.
      for (const number of [FIRST, SECOND]) {
        await searchNumber(page, number.national);
        await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
        await page.goBack();
      }
      await searchName(page, NAME[language]);
      await expect(page.getByTestId('name-result-item-0')).toBeVisible();
      await page.goBack();

      await page.getByTestId('home-menu-button').click();
      await page.getByRole('button', { name: t.menuHistory }).click();
      await expect(page.getByTestId('search-history-screen')).toBeVisible();
      await expect(page.getByRole('tab', { name: t.numberTab })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Given an array, this checks the number of rows, their texts and their order together.
      await expect(rows(page, 'phone')).toHaveText([SECOND.entry, FIRST.entry]);
      await settle(page);
      await snapshot(page, 'history-numbers', language);

      await page.getByRole('tab', { name: t.nameTab }).click();
      await expect(rows(page, 'name')).toHaveText([NAME[language]]);
      await snapshot(page, 'history-names', language);
      await page.getByRole('tab', { name: t.numberTab }).click();

      // Running the older number again opens its results and moves it to the top.
      await rows(page, 'phone').filter({ hasText: FIRST.entry }).click();
      // Tapping a row opens a sheet and doesn't search yet; the search starts with the button on
      // it. The viewport check waits for the sheet to slide in.
      await expect(page.getByRole('button', { name: t.searchForThisNumber })).toBeInViewport();
      await settle(page);
      await snapshot(page, 'history-number-sheet', language);
      await page.getByRole('button', { name: t.searchForThisNumber }).click();
      await expect(page.getByTestId('number-result-title')).toHaveText('+966 50 123 4567');
      await page.goBack();
      // There are still two rows, so running an entry again moves it and adds no duplicate.
      await expect(rows(page, 'phone')).toHaveText([FIRST.entry, SECOND.entry]);

      // The row is picked by its text, as its position has just changed.
      await slideAway(page, rows(page, 'phone').filter({ hasText: SECOND.entry }), language);
      await expect(rows(page, 'phone')).toHaveText([FIRST.entry]);

      // The clear dialog acts on the tab selected when it opens: the names.
      await page.getByRole('tab', { name: t.nameTab }).click();
      await page.getByRole('button', { name: t.clear }).click();
      await expect(page.getByText(t.clearQuestion)).toBeVisible();
      await settle(page);
      await snapshot(page, 'history-clear-dialog', language);
      await page.getByTestId('clear-history-confirm').click();
      // The empty text is looked up inside the names page, so the same text on the other tab could
      // not satisfy the check.
      await expect(page.getByTestId('history-page-name').getByText(t.empty)).toBeVisible();
      await expect(rows(page, 'name')).toHaveCount(0);
      await snapshot(page, 'history-empty', language);

      // Going back to the numbers proves that clearing the names left them alone.
      await page.getByRole('tab', { name: t.numberTab }).click();
      await expect(rows(page, 'phone')).toHaveText([FIRST.entry]);
    });

    test('a row slid halfway uncovers "Delete", which deletes it', async ({ page }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      await searchNumber(page, FIRST.national);
      await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
      await page.goBack();
      await openHistoryFromDrawer(page, language);
      const row = rows(page, 'phone').filter({ hasText: FIRST.entry });
      const box = await row.boundingBox();
      if (box === null) throw new Error('the row is not on screen');
      const y = box.y + box.height / 2;
      // A shorter drag than the one that removes a row: at 400 wide it goes from 392 to 180, or
      // from 8 to 220 in Arabic, so 212 and not 372. Lengthening it could delete the row before
      // the button is seen.
      const [from, to] =
        language === 'en'
          ? [box.x + box.width - 8, box.x + box.width * 0.45]
          : [box.x + 8, box.x + box.width * 0.55];
      await page.mouse.move(from, y);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 10 });
      await page.mouse.up();
      const deleteAction = page.getByTestId('history-row-phone-delete');
      await expect(deleteAction).toBeInViewport();
      await settle(page);
      await snapshot(page, 'history-row-open', language);
      await deleteAction.click();
      // This holds only if the history began empty, since one deletion must leave nothing, even
      // though the user is shared with the other test.
      await expect(page.getByTestId('history-page-phone').getByText(t.empty)).toBeVisible();
    });
  });
}
