/*
 * The profile page of a registered user is checked here, and also what deleting the account leaves
 * in the browser. The first part runs in both languages and compares the page with the user just
 * registered, down to the side on which the delete button sits. The second part, in English, makes
 * one number search and one name search, deletes the account, and reads local storage before and
 * after to see which values are emptied, removed or kept. Both parts reach the profile through the
 * drawer with the same helper.
 */
import { expect, type Page, test } from '@playwright/test';

import { gateTexts } from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  goBack,
  type Language,
  locales,
  openHome,
  prepareDevice,
  registerUser,
  searchName,
  searchNumber,
} from './search-journey-support';

const texts = {
  en: {
    openMenu: 'Open menu',
    profile: 'Your profile',
    title: 'Your profile',
    phone: 'Phone number:',
    username: 'Username:',
    delete: 'Delete account',
  },
  ar: {
    openMenu: 'فتح القائمة',
    profile: 'ملفك الشخصي',
    title: 'ملفك الشخصي',
    phone: 'رقم الهاتف:',
    username: 'اسم المستخدم:',
    delete: 'حذف الحساب',
  },
} as const;

const names: Record<Language, string> = { en: 'Omar Khalid', ar: 'عمر خالد' };

/**
 * Needs a page that shows the menu button, such as home. It waits for the drawer to be in view
 * before pressing the entry, and resolves only when both the screen and the address match, so
 * callers can query the profile at once.
 */
async function openProfileFromDrawer(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: texts[language].openMenu }).click();
  await expect(page.getByTestId('home-drawer')).toBeInViewport();
  await page.getByRole('button', { name: texts[language].profile }).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/ProfileScreen$/);
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`profile in ${language}`, () => {
    test.use({ locale: locales[language] });

    test("a registered user's profile shows the name, the number and its flag", async ({
      page,
      request,
    }) => {
      const user = await registerUser(request, names[language]);
      // This has to come before openHome: the login record is written by an init script, which
      // takes effect when a page loads.
      await prepareDevice(page, { language, user });
      await openHome(page);
      await openProfileFromDrawer(page, language);
      // Looking inside the screen keeps the same words elsewhere on the page, such as in the
      // drawer, from satisfying the checks.
      const profile = page.getByTestId('profile-screen');
      await expect(profile.getByText(texts[language].phone)).toBeVisible();
      await expect(profile.getByText(texts[language].username)).toBeVisible();
      await expect(profile.getByTestId('profile-name')).toHaveText(user.name);
      await expect(profile.getByTestId('profile-number')).toHaveText(user.number);
      // registerUser makes only 966 numbers, hence the Saudi flag.
      await expect(profile.getByTestId('flag-SA').locator('svg')).toBeVisible();
      // The delete button sits in the bottom start corner: the left in English, the right in Arabic.
      const button = await page.getByRole('button', { name: texts[language].delete }).boundingBox();
      const column = await page.getByTestId('app-column').boundingBox();
      // Middles are compared so that margins and widths do not matter. A column at x 400 that is
      // 480 wide has its middle at 640; a button at x 420 that is 120 wide has its middle at 480,
      // which is on the left.
      const buttonMiddle = (button?.x ?? 0) + (button?.width ?? 0) / 2;
      const columnMiddle = (column?.x ?? 0) + (column?.width ?? 0) / 2;
      expect(language === 'en' ? buttonMiddle < columnMiddle : buttonMiddle > columnMiddle).toBe(
        true,
      );
      await snapshot(page, 'profile', language);
    });
  });
}

test.describe('account deletion', () => {
  test.use({ locale: locales.en });

  test('"Delete account" lands on registration, with both histories empty and the day\'s counts kept', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Hana Saleh');
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
    await searchNumber(page, '501234567');
    await expect(page).toHaveURL(/NumberSearchResult/);
    await goBack(page);
    await searchName(page, 'Mohammed');
    await expect(page).toHaveURL(/NameSearchResult/);
    await goBack(page);
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    // A function, so that each call reads the store afresh: number history first, name history
    // second.
    const histories = () =>
      page.evaluate(() => [
        window.localStorage.getItem('numberHistoryList'),
        window.localStorage.getItem('nameHistoryList1'),
      ]);
    // Each list is JSON inside JSON: the array becomes a string, which is then wrapped under
    // "text". The typed 501234567 is stored with its country code as 966501234567, and the name is
    // joined to the code and region of its country with "|-".
    expect(await histories()).toEqual([
      JSON.stringify({ text: JSON.stringify(['966501234567']) }),
      JSON.stringify({ text: JSON.stringify(['Mohammed|-966|-SA']) }),
    ]);

    await openProfileFromDrawer(page, 'en');
    await page.getByRole('button', { name: texts.en.delete }).click();
    await expect(page.getByTestId('register-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/RegisterScreen$/);

    // Emptied is not the same as removed: a missing key would read as null and fail here.
    expect(await histories()).toEqual([
      JSON.stringify({ text: '[]' }),
      JSON.stringify({ text: '[]' }),
    ]);
    const stored = await page.evaluate(() => ({
      login: window.localStorage.getItem('userData'),
      language: window.localStorage.getItem('lang'),
      numberCount: window.localStorage.getItem('numberSearchDailyCount'),
      nameCount: window.localStorage.getItem('nameSearchDailyCount4'),
    }));
    // Only the login is gone. One search of each kind was made above, so both counts are 1, and
    // keeping them means that deletion does not give a fresh allowance for the day.
    expect(stored).toEqual({
      login: null,
      language: JSON.stringify({ text: 'en' }),
      numberCount: JSON.stringify({ int: 1 }),
      nameCount: JSON.stringify({ int: 1 }),
    });

    // Back does not return to the profile (a browser keeps the pages before it, so it may show home).
    await goBack(page);
    await expect(page.getByTestId('register-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);

    // What was written survives a new start, and the guest is asked to register again.
    await page.reload();
    // The reload runs the init script of prepareDevice again, but its "e2e-prepared" marker stops
    // it from writing the deleted login back.
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    expect(await histories()).toEqual([
      JSON.stringify({ text: '[]' }),
      JSON.stringify({ text: '[]' }),
    ]);
    await page.getByRole('button', { name: texts.en.openMenu }).click();
    await page.getByRole('button', { name: 'Search history' }).click();
    await expect(page.getByText(gateTexts.en.pleaseLogin)).toBeVisible();
  });
});
