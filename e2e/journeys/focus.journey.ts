/*
 * Checks where keyboard focus may go around the drawer and the login dialog, in both languages.
 * The tests press real keys and, after each Tab, ask the page whether the focused element lies
 * inside the container. The drawer must keep focus out while closed and take it once open; the
 * dialog must hold it until Escape.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  browserLocales,
  gateTexts,
  type Language,
  openDrawer,
  openFrontDoor,
} from '../support/front-door';

/**
 * Whether the element that has keyboard focus lies inside the element with this test id (not
 * when that element is not drawn at all, as the closed drawer's content before the page is idle).
 */
const focusInside = (page: Page, testID: string) =>
  page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testID,
  );

for (const language of ['en', 'ar'] as const satisfies Language[]) {
  const t = gateTexts[language];

  test.describe(`keyboard and screen readers in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('the closed drawer is neither read nor reached with Tab', async ({ page }) => {
      await openFrontDoor(page);
      // Role queries skip elements hidden from assistive technology, so a count of zero holds even
      // if the button is still in the document.
      await expect(page.getByRole('button', { name: t.profile })).toHaveCount(0);
      for (let i = 0; i < 15; i += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInside(page, 'home-drawer')).toBe(false);
      }
      await openDrawer(page, language);
      await expect(page.getByRole('button', { name: t.profile })).toBeVisible();
      // Polled because focus may arrive a moment after the drawer opens, whereas the checks after
      // each Tab read it once.
      await expect.poll(() => focusInside(page, 'home-drawer')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-drawer')).not.toBeInViewport();
      await expect(page.getByRole('button', { name: t.profile })).toHaveCount(0);
    });

    test('the login dialog takes focus, keeps it, closes on Escape and gives it back', async ({
      page,
    }) => {
      await openFrontDoor(page);
      const search = page.getByTestId('home-search-button');
      // Opening the dialog from a focused button gives focus a known place to return to, which the
      // last check relies on.
      await search.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText(t.pleaseLogin)).toBeVisible();
      await expect.poll(() => focusInside(page, 'please-login-dialog')).toBe(true);
      for (let i = 0; i < 5; i += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInside(page, 'please-login-dialog')).toBe(true);
      }
      // Backwards movement is tried too, since focus could leave past the first control as well as
      // the last.
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside(page, 'please-login-dialog')).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByText(t.pleaseLogin)).toHaveCount(0);
      await expect(search).toBeFocused();
    });
  });
}
