import { expect, test } from '@playwright/test';

import { openDrawer } from '../support/front-door';
import { type Language, locales, openHome, prepareDevice } from './search-journey-support';

// A back press right after an overlay closed by a tap goes to the page, however busy the
// machine: here every zero-delay timer of the page runs late, as on a loaded phone.
const texts = {
  en: { settings: 'Settings', changeLanguage: 'Change Language', cancel: 'Cancel' },
  ar: { settings: 'الإعدادات', changeLanguage: 'تغيير اللغة', cancel: 'إلغاء' },
} as const;

const BUSY_DELAY_MS = 400;

for (const language of ['en', 'ar'] as Language[]) {
  test.describe(`back right after a sheet closed, in ${language}`, () => {
    test.use({ locale: locales[language] });

    test('leaves the page under it, with the sheet gone', async ({ page }) => {
      await page.addInitScript((delay: number) => {
        const later = window.setTimeout.bind(window);
        window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
          later(handler, timeout ? timeout : delay, ...rest)) as typeof window.setTimeout;
      }, BUSY_DELAY_MS);
      await prepareDevice(page, { language });
      await openHome(page);
      await openDrawer(page, language);
      await page
        .getByTestId('home-drawer')
        .getByRole('button', { name: texts[language].settings })
        .click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();

      await page.getByText(texts[language].changeLanguage).click();
      const sheet = page.getByTestId('select-language-sheet');
      await expect(sheet).toBeVisible();
      await page.getByRole('button', { name: texts[language].cancel }).click();
      await page.goBack();

      await expect(page.getByTestId('home-search-card')).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
      // And the history is whole: forward returns to the settings page, not to a sheet's entry.
      await page.goForward();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expect(sheet).toHaveCount(0);
    });
  });
}
