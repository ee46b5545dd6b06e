/*
 * Walks a guest through the points where the app asks for registration: search, country choice,
 * profile and search history. Each test triggers the gate, registers from the dialog, then repeats
 * the same action and expects it to work. The registration steps come from the shared helper, and
 * the name given there is what the profile test later reads back. Tests register their own user
 * through the request fixture, so none depends on another.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  browserLocales,
  gateTexts,
  type Language,
  openDrawer,
  openFrontDoor,
  registerFromDialog,
  watchConsole,
} from '../support/front-door';

// A seeded Saudi number that the directory knows under several names.
const SEEDED_NATIONAL = '501234567';
/**
 * Typed at registration and compared in full on the profile page, so both places must use the same
 * entry.
 */
const names: Record<Language, string> = { en: 'Huda Saleh', ar: 'هدى صالح' };

/**
 * Fills the number itself, so the caller need not rely on what was typed before registration. It
 * ends on the results screen, and the caller has to go back before another search.
 */
async function searchSeededNumber(page: Page, language: Language): Promise<void> {
  await page.getByTestId('home-phone-input').fill(SEEDED_NATIONAL);
  await page.getByTestId('home-search-button').click();
  await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
  await expect(page.getByTestId('results-count')).toContainText(gateTexts[language].namesCount);
}

// Each gate, from the first visit: guest → dialog → "Register Now" → registration → what was asked for.
for (const language of ['en', 'ar'] as const) {
  const t = gateTexts[language];

  test.describe(`a new user at the front door in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('presses Search, registers from the dialog and searches, with a clean console', async ({
      page,
      request,
    }) => {
      // Watching starts before the first page load so that start-up messages count too. The
      // returned function is read at the very end, after both searches.
      const consoleLines = watchConsole(page);
      await openFrontDoor(page);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The direction is checked on the root element, apart from the language, because a right
      // language with a wrong direction would mirror the layout.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'en' ? 'ltr' : 'rtl');
      await page.getByTestId('home-phone-input').fill(SEEDED_NATIONAL);
      await page.getByTestId('home-search-button').click();
      await registerFromDialog(page, request, language, { name: names[language] });
      await searchSeededNumber(page, language);
      await page.goBack();
      // The form is switched to name search first, as the name field is filled next in place of
      // the phone field.
      await page.getByTestId('search-type-name').click();
      await page.getByTestId('home-name-input').fill(language === 'en' ? 'Mohammed' : 'محمد');
      await page.getByTestId('home-search-button').click();
      await expect(page.getByTestId('name-search-result-screen')).toBeVisible();
      await expect(page.getByTestId('results-count')).toBeVisible();
      expect(consoleLines()).toEqual([]);
    });

    test('presses the country button, registers and picks a country', async ({ page, request }) => {
      await openFrontDoor(page);
      await page.getByTestId('home-country-button').click();
      await registerFromDialog(page, request, language, { name: names[language] });
      // The first press only led to the dialog. This second one, as a registered user, must open
      // the list.
      await page.getByTestId('home-country-button').click();
      await expect(page.getByText(t.countries)).toBeVisible();
      await page.getByTestId('country-KW').click();
      // The picker has to be gone before the button is read, which shows that one tap both chooses
      // and closes.
      await expect(page.getByTestId('country-picker')).toHaveCount(0);
      await expect(page.getByTestId('home-country-button')).toContainText(
        language === 'en' ? 'Kuwait' : 'الكويت',
      );
    });

    test('asks the drawer for the profile, registers and sees it', async ({ page, request }) => {
      await openFrontDoor(page);
      await openDrawer(page, language);
      await page.getByRole('button', { name: t.profile }).click();
      await registerFromDialog(page, request, language, { name: names[language] });
      // The drawer is opened afresh, because the profile request made as a guest ended in
      // registration and not on the profile.
      await openDrawer(page, language);
      await page.getByRole('button', { name: t.profile }).click();
      await expect(page.getByTestId('profile-name')).toHaveText(names[language]);
    });

    test('asks the drawer for the search history, registers and opens it', async ({
      page,
      request,
    }) => {
      await openFrontDoor(page);
      await openDrawer(page, language);
      await page.getByRole('button', { name: t.history }).click();
      await registerFromDialog(page, request, language, { name: names[language] });
      await openDrawer(page, language);
      await page.getByRole('button', { name: t.history }).click();
      await expect(page.getByTestId('search-history-screen')).toBeVisible();
    });
  });
}
