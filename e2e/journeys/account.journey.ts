/*
 * Runs the registration journeys in English and again in Arabic, each from the screen
 * openRegistrationAsGuest leads to. Playwright gives each test a fresh browser context, so no
 * login carries over and the tests can run in any order. The helpers fill the form and check where
 * the visitor lands; the stored login tells a registered user from a guest.
 */
import { expect, type Page, test } from '@playwright/test';

import { freshSaudiNumber, openRegistrationAsGuest, settled } from '../support/front-door';
import { snapshot } from '../support/screenshots';

type Language = 'en' | 'ar';

const texts = {
  en: {
    nameEmpty: 'Please write a name in the blank',
    numberEmpty: 'Please write a number in the blank',
    countries: 'Countries list',
    egypt: 'Egypt',
  },
  ar: {
    nameEmpty: 'الرجاء كتابة اسم في الفراغ',
    numberEmpty: 'الرجاء كتابة رقم في الفراغ',
    countries: 'قائمة البلدان',
    egypt: 'مصر',
  },
} as const;

const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SA' };
const names: Record<Language, string> = { en: 'Layla Haddad', ar: 'ليلى حداد' };

/**
 * Only fills the two fields and does not submit, so the caller clicks the register button itself.
 */
async function fillForm(page: Page, name: string, number: string): Promise<void> {
  await page.getByTestId('name-input').fill(name);
  await page.getByTestId('phone-input').fill(number);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

/**
 * Registration is not below the home screen any more: back does not return to it (the browser
 * keeps the front door the journey started at, so back may show that or leave the app).
 */
async function expectBackSkipsRegistration(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).not.toHaveURL(/RegisterScreen/);
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
}

/**
 * Gives the raw stored string, or null when the key is absent. It reads once without retrying, so
 * call it after expectHome has waited for the home screen.
 */
const storedLogin = (page: Page) => page.evaluate(() => window.localStorage.getItem('userData'));

for (const language of ['en', 'ar'] as const) {
  test.describe(`account in ${language}`, () => {
    test.use({ locale: locales[language] });

    test('an empty submit shows both field errors at once', async ({ page }) => {
      await openRegistrationAsGuest(page, language);
      await snapshot(page, 'register', language);
      await page.getByTestId('register-button').click();
      await expect(page.getByText(texts[language].nameEmpty)).toBeVisible();
      await expect(page.getByText(texts[language].numberEmpty)).toBeVisible();
      await snapshot(page, 'register-errors', language);
    });

    test('registers with the flag off and lands on the home screen', async ({ page }) => {
      await openRegistrationAsGuest(page, language);
      await fillForm(page, names[language], freshSaudiNumber());
      await page.getByTestId('register-button').click();
      await expectHome(page);
      await snapshot(page, 'home-after-register', language);
      // Read before going back: that step may leave the app, and localStorage belongs to the
      // origin of the page then showing.
      expect(await storedLogin(page)).not.toBeNull();
      await expectBackSkipsRegistration(page);
    });

    test('a guest goes on to the home screen without registering', async ({ page }) => {
      await openRegistrationAsGuest(page, language);
      await page.getByTestId('guest-button').click();
      await expectHome(page);
      expect(await storedLogin(page)).toBeNull();
      await expectBackSkipsRegistration(page);
    });

    test('the country picker lists both sections and changes the code', async ({ page }) => {
      await openRegistrationAsGuest(page, language);
      await page.getByTestId('country-button').click();
      await expect(page.getByText(texts[language].countries)).toBeVisible();
      await settled(page.getByTestId('country-picker'));
      await snapshot(page, 'country-picker', language);
      // Without exact, getByText also accepts longer texts that contain the name, and a click on
      // several matches fails.
      await page.getByText(texts[language].egypt, { exact: true }).click();
      await expect(page.getByTestId('country-picker')).toHaveCount(0);
      // A substring check on Egypt's calling code, so other characters around the 20 do not
      // matter.
      await expect(page.getByTestId('country-button')).toContainText('20');
    });
  });
}
