/*
 * Drives searches by number and by name against seeded data, in both languages, from the home page
 * to the results and their sheets. One account is registered up front, and tests that need a
 * signed-in user write it into the browser's store before the app starts; the guest test leaves
 * the store alone. Further tests cover the daily limit, a lost connection and a slow answer, where
 * the request is held back until the loading view has been seen. Pictures are taken at stable
 * moments along the way.
 */
import { expect, type Page, test } from '@playwright/test';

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

const texts = {
  en: {
    namesCount: 'Number of names for this number:',
    numbersCount: 'Number of numbers for this name: ',
    more: 'more',
    options: 'Choose one of the following options',
    copyNameAndNumber: 'Copy name and number',
    searchAgain: 'Search again with this number',
    limit: "You have reached the search limit for your subscription's fair usage policy",
    close: 'Close',
    pleaseLogin: 'You need to register to continue using the application',
    cancel: 'Cancel',
    noInternet: 'No Internet',
    retry: 'Retry',
    invalid: 'Please enter a valid number',
  },
  ar: {
    namesCount: 'عدد الأسماء لهذا الرقم:',
    numbersCount: 'عدد الأرقام لهذا الاسم: ',
    more: 'المزيد',
    options: 'اختر احد الخيارات التالية',
    copyNameAndNumber: 'نسخ الاسم مع الرقم',
    searchAgain: 'البحث مرة عن هذا الرقم',
    limit: 'لقد وصلت الحد الاقصى للبحث لسياسة الاستخدام العادل للاشتراك',
    close: 'إغلاق',
    pleaseLogin: 'تحتاج الي التسجيل لمواصلة استخدام التطبيق',
    cancel: 'إلغاء',
    noInternet: 'No Internet',
    retry: 'اعد المحاولة',
    invalid: 'يرجى إدخال رقم صحيح',
  },
} as const;

// Seeded: a Saudi number saved under four names, and names shared by more than a page of Saudi numbers.
const SEEDED_NATIONAL = '501234567';
/**
 * The first entry must be the name the app lists first, because the clipboard check below relies
 * on it; the order of the others is free.
 */
const SEEDED_NAMES = ['محمد عبدالله القحطاني', 'Mohammed Al-Qahtani', 'أبو عبدالله', 'محمد الشغل'];
const PAGED_NAME: Record<Language, string> = { en: 'Mohammed', ar: 'محمد' };

/**
 * Takes the number in front of the label: a text such as "110 numbers" splits at the space and
 * gives 110. A text that doesn't start with a plain number gives NaN, which no greater-than check
 * accepts.
 */
const countOf = async (page: Page) =>
  Number((await page.getByTestId('results-count-value').innerText()).trim().split(/\s+/)[0]);

/** Lets reveal, scroll and sheet animations finish before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(600);

/** The list reveals exactly `shown` hits (it is virtualised: rows far from view are not built). */
async function expectShownHits(page: Page, shown: number): Promise<void> {
  // Row ids count from zero: for 20 shown hits, row 19 must exist and row 20 must not. Attached is
  // enough, since the last row may lie below the visible part.
  await expect(page.getByTestId(`name-result-item-${shown - 1}`)).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId(`name-result-item-${shown}`)).toHaveCount(0);
}

/**
 * Filled once before the tests and then only read, so the tests can share it.
 */
let user: RegisteredUser;

test.beforeAll(async ({ playwright }) => {
  // A context created by hand is given the project's base URL here, because the registration
  // helper posts to relative paths.
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Search Journey');
  await request.dispose();
});

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test.describe(`search in ${language}`, () => {
    // Reading the clipboard back from the page needs the browser's permission, which no one is
    // there to grant in a prompt.
    test.use({ locale: locales[language], permissions: ['clipboard-read', 'clipboard-write'] });

    test('a seeded number reveals every name, and "Copy name and number" fills the clipboard', async ({
      page,
    }) => {
      // This must come before the first navigation: it installs a script that fills the store
      // before the app reads it.
      await prepareDevice(page, { language, user });
      await openHome(page);
      await snapshot(page, 'search-home', language);
      await searchNumber(page, SEEDED_NATIONAL);

      await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
      const title = page.getByTestId('number-result-title');
      await expect(title).toHaveText('+966 50 123 4567');
      // In the Arabic page a right-to-left direction would move the plus sign and reorder the
      // groups of digits.
      await expect(title).toHaveCSS('direction', 'ltr');
      await expect(page.getByText(t.namesCount).first()).toBeVisible();
      // The count tells all four names from the start, although only one row is revealed so far.
      await expect(page.getByTestId('results-count-value')).toHaveText(/^4\s+\S+/);
      await expect(page.getByTestId('number-result-item')).toHaveCount(1);

      // One name is already open, so the loop presses the button three times, for 2, 3 and 4 rows,
      // after which the button must be gone.
      for (let shown = 2; shown <= SEEDED_NAMES.length; shown += 1) {
        // Without the exact match, any button whose label merely contains this word would be found
        // too.
        await page.getByRole('button', { name: t.more, exact: true }).click();
        await expect(page.getByTestId('number-result-item')).toHaveCount(shown);
      }
      await expect(page.getByRole('button', { name: t.more, exact: true })).toHaveCount(0);
      for (const name of SEEDED_NAMES)
        await expect(page.getByText(name, { exact: true })).toBeVisible();
      await settle(page);
      await snapshot(page, 'number-results', language);

      await page.getByTestId('number-result-item').first().click();
      await expect(page.getByRole('button', { name: t.copyNameAndNumber })).toBeInViewport();
      await settle(page);
      await snapshot(page, 'number-result-sheet', language);
      await page.getByRole('button', { name: t.copyNameAndNumber }).click();
      await expect(page.getByText(t.options)).toHaveCount(0);
      const first = SEEDED_NAMES[0] as string;
      // The clipboard is written asynchronously, hence the polling. The copied number has no
      // spaces, unlike the one in the title.
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`${first}\n+966501234567`);

      // The address keeps the argument: a reload shows the same search.
      await page.reload();
      await expect(page.getByTestId('number-result-title')).toHaveText('+966 50 123 4567');
      await expect(page.getByTestId('number-result-item')).toHaveCount(1);
    });

    test('a name with more than a page of hits fetches the next page and the count grows', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      // The spaces around the name stand for careless typing, which must not change what is found.
      await searchName(page, `  ${PAGED_NAME[language]} `);

      await expect(page.getByTestId('name-search-result-screen')).toBeVisible();
      await expect(page.getByText(t.numbersCount).first()).toBeVisible();
      // The count covers the 100 hits received, while the list reveals just 10 of them.
      await expect(page.getByTestId('results-count-value')).toHaveText(/^100\s+\S+/);
      await expectShownHits(page, 10);
      await snapshot(page, 'name-results', language);
      // The address keeps the argument: a reload runs the same search from its first page.
      await page.reload();
      await expect(page.getByTestId('results-count-value')).toHaveText(/^100\s+\S+/);
      await expect(page.getByRole('heading', { name: PAGED_NAME[language] })).toBeVisible();

      const more = page.getByTestId('more-button');
      // Nine presses, each revealing ten more rows, from 20 up to 100, use up the first page.
      for (let shown = 20; shown <= 100; shown += 10) {
        await more.click();
        await expectShownHits(page, shown);
      }
      // Every received hit is shown: the next press asks the service for page 1.
      const pageOne = page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/name') && request.postData()?.includes('offset=1') === true,
      );
      // The wait for the request is set up before this press, so a fast request can't slip past
      // it.
      await more.click();
      await pageOne;
      await expect.poll(() => countOf(page)).toBeGreaterThan(100);
      // If the second page brought only 5 hits, the count would be 105 and all 105 would be shown;
      // with 10 or more, the press reveals up to row 110.
      await expectShownHits(page, Math.min(110, await countOf(page)));
      await settle(page);
      await snapshot(page, 'name-results-page-1', language);

      // A hit's number opens its own results through the number quota.
      await page.getByTestId('name-results-list').hover();
      // The wheel acts on whatever lies under the mouse, so the list is hovered first. The
      // distance is far more than needed, to reach the top, where row 0 is built again.
      await page.mouse.wheel(0, -100_000);
      await page.getByTestId('name-result-item-0').click();
      await expect(page.getByRole('button', { name: t.searchAgain })).toBeInViewport();
      await settle(page);
      await snapshot(page, 'name-result-sheet', language);
      await page.getByRole('button', { name: t.searchAgain }).click();
      await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
      await expect(page.getByTestId('number-result-item').first()).toBeVisible();
    });

    test('the day’s last allowed search runs, the next one is refused', async ({ page }) => {
      // The service's default limit is 50 number searches a day.
      await prepareDevice(page, { language, user, numberSearchesToday: 49 });
      await openHome(page);
      await searchNumber(page, SEEDED_NATIONAL);
      await expect(page.getByTestId('number-result-item')).toHaveCount(1);
      await page.goBack();

      // The number is not typed again: the field still holds it after going back.
      await page.getByTestId('home-search-button').click();
      await expect(page.getByText(t.limit)).toBeVisible();
      await settle(page);
      await snapshot(page, 'search-limit', language);
      await page.getByRole('button', { name: t.close }).click();
      await expect(page.getByText(t.limit)).toHaveCount(0);
      await expect(page.getByTestId('home-search-card')).toBeVisible();
      await expect(page.getByTestId('number-search-result-screen')).toHaveCount(0);
    });

    test('a guest is asked to register instead of searching', async ({ page }) => {
      // The store is not prepared here, so there is no login record and the app treats the visitor
      // as a guest.
      await openHome(page);
      await page.getByTestId('home-phone-input').fill(SEEDED_NATIONAL);
      // Enter takes the place of the search button, so the keyboard's way in is held to the same
      // gate.
      await page.getByTestId('home-phone-input').press('Enter');
      await expect(page.getByText(t.pleaseLogin)).toBeVisible();
      await settle(page);
      await snapshot(page, 'search-guest', language);
      await page.getByRole('button', { name: t.cancel }).click();
      await expect(page.getByText(t.pleaseLogin)).toHaveCount(0);
      // Cancelling must not cost the guest the number already typed.
      await expect(page.getByTestId('home-phone-input')).toHaveValue(SEEDED_NATIONAL);
      await expect(page.getByTestId('number-search-result-screen')).toHaveCount(0);
    });

    test('offline shows "No Internet" with retry, and retry succeeds once online', async ({
      page,
      context,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      // A first search online: the number metadata (fetched on first use on the web) is then here.
      await searchNumber(page, SEEDED_NATIONAL);
      await expect(page.getByTestId('number-result-item')).toHaveCount(1);
      await page.goBack();
      // The connection is cut only after the page has loaded, so the app itself keeps running and
      // just its requests fail.
      await context.setOffline(true);
      await page.getByTestId('home-search-button').click();
      await expect(page.getByText(t.noInternet)).toBeVisible();
      await snapshot(page, 'search-offline', language);
      // The connection must be back before the retry is pressed, or the retry would fail like the
      // search before it.
      await context.setOffline(false);
      await page.getByRole('button', { name: t.retry }).click();
      await expect(page.getByTestId('number-result-item')).toHaveCount(1);
    });
  });
}

test.describe('the loading view', () => {
  test.use({ locale: locales.en });

  test('a slow answer shows the loading view at once, its animation joins, then the names come', async ({
    page,
  }) => {
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      // The promise runs this function at once, so the real release is in place before the route
      // can be used.
      release = resolve;
    });
    // The route is registered before the search starts; the request then waits in the handler and
    // goes on to the service unchanged once released.
    await page.route('**/api/number', async (route) => {
      await held;
      await route.continue();
    });
    await searchNumber(page, SEEDED_NATIONAL);
    await expect(page.getByTestId('statekit-state-view')).toBeVisible();
    // The canvas is checked while the answer is still held, since the whole view disappears as
    // soon as the names arrive.
    await expect(page.getByTestId('statekit-animation').locator('canvas')).toBeAttached();
    release();
    await expect(page.getByTestId('number-result-item')).toHaveCount(1);
    await expect(page.getByTestId('statekit-state-view')).toHaveCount(0);
  });
});
