/*
 * Holds the registration request open for as long as the test wants, so that the loading pop-up
 * can be seen and pictured, then lets it through and expects the home screen.
 */
import { expect, test } from '@playwright/test';

import { openRegistrationAsGuest } from '../support/front-door';
import { snapshot } from '../support/screenshots';

// The loading pop-up covers the form while registration waits for the service.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['ar', 'ar-SA'],
] as const) {
  test.describe(`request states (${language})`, () => {
    test.use({ locale });

    test('a slow registration shows the loading pop-up over the form, then lets it go', async ({
      page,
    }) => {
      // The promise runs its callback at once, so this is set before anything can call it.
      let release!: () => void;
      const answered = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/register', async (route) => {
        await answered;
        await route.continue();
      });
      await openRegistrationAsGuest(page, language);
      await page.getByTestId('name-input').fill(language === 'en' ? 'Omar Khalid' : 'عمر خالد');
      // Makes a fresh number per run: 55 and seven digits from the clock. A remainder of 42317 is
      // padded to 0042317, giving 550042317.
      await page
        .getByTestId('phone-input')
        .fill(`55${String(Date.now() % 10_000_000).padStart(7, '0')}`);
      await page.getByTestId('register-button').click();

      const popup = page.getByTestId('statekit-popup');
      await expect(popup).toBeVisible();
      await page.waitForTimeout(1500); // let the pop-up finish its entrance and its animation load
      await snapshot(page, 'loading-popup', language);

      release();
      await expect(popup).toHaveCount(0);
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  });
}
