/*
 * Walks the app on a 200-pixel-wide viewport, once in English and once in Arabic, and takes a
 * picture of each screen it reaches. Labels on the home screen and the result count must be drawn
 * uncut; on the profile, the delete button and the name must not overlap. Both languages share one
 * registered user, kept in a module variable that has to be filled before prepareDevice hands it
 * to the page.
 */
import { expect, type Locator, test } from '@playwright/test';

import { browserLocales, openDrawer } from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchName,
  searchNumber,
} from './search-journey-support';

// A phone at 200 % zoom: the page is laid out in half the width, and drawn at twice the density.
test.use({ viewport: { width: 200, height: 430 }, deviceScaleFactor: 2 });

const texts = {
  en: { numberType: 'Search by number', nameType: 'Search by name', delete: 'Delete account' },
  ar: { numberType: 'البحث بالرقم', nameType: 'البحث بالاسم', delete: 'حذف الحساب' },
} as const;

/** The text is drawn whole: not cut by an ellipsis or by the box around it. */
async function expectWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // Runs inside the browser. Extra width counts only when the element clips or ellipsizes it,
  // while extra height counts under any overflow style. The one-pixel allowance absorbs rounding,
  // as these sizes are whole numbers: 81 in a box of 80 passes, 82 fails.
  const cut = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const clipsX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    return (
      (clipsX && element.scrollWidth > element.clientWidth + 1) ||
      element.scrollHeight > element.clientHeight + 1
    );
  });
  expect(cut, `"${await locator.innerText()}" is cut off`).toBe(false);
}

/**
 * True when one box ends at or before the start of the other on either axis, so touching edges
 * count as apart: x 10 with width 90 ends at 100 and clears a box starting at 100. An element
 * without a box gives false, which fails the caller's check instead of passing unseen.
 */
async function boxesApart(a: Locator, b: Locator): Promise<boolean> {
  const [first, second] = [await a.boundingBox(), await b.boundingBox()];
  if (first === null || second === null) return false;
  return (
    first.x + first.width <= second.x ||
    second.x + second.width <= first.x ||
    first.y + first.height <= second.y ||
    second.y + second.height <= first.y
  );
}

let user: RegisteredUser;
// Runs once per worker process, not per test. The context takes the project's base URL, so it
// reaches the same service as the pages.
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Zoom Reader');
  await request.dispose();
});

for (const language of ['en', 'ar'] as const) {
  const t = texts[language];

  test.describe(`200 % zoom in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('home, both result pages and the profile keep every label readable', async ({ page }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      await expectWhole(page.getByTestId('search-type-number').getByText(t.numberType).first());
      await expectWhole(page.getByTestId('search-type-name').getByText(t.nameType).first());
      // Any non-empty text matches, so the check does not depend on which country is shown.
      await expectWhole(page.getByTestId('home-country-button').getByText(/.+/).first());
      await snapshot(page, 'zoom-200-home', language);

      await searchNumber(page, '501234567');
      await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
      await page.waitForTimeout(600);
      await expectWhole(page.getByTestId('results-count').getByText(/.+/).first());
      await snapshot(page, 'zoom-200-number-results', language);
      await page.goBack();

      await searchName(page, language === 'en' ? 'Mohammed' : 'محمد');
      await expect(page.getByTestId('name-search-result-screen')).toBeVisible();
      await page.waitForTimeout(600);
      await snapshot(page, 'zoom-200-name-results', language);
      await page.goBack();

      await openDrawer(page, language);
      await page
        .getByRole('button', { name: language === 'en' ? 'Your profile' : 'ملفك الشخصي' })
        .click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      expect(
        await boxesApart(
          page.getByRole('button', { name: t.delete }),
          page.getByTestId('profile-name'),
        ),
      ).toBe(true);
      await snapshot(page, 'zoom-200-profile', language);
    });
  });
}
