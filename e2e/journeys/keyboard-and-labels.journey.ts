/*
 * Drives the pages by keyboard and reads what assistive technology would be told: names, roles,
 * focus, descriptions and target sizes, in English and in Arabic. Most checks compare an
 * accessible name with the texts table or ask focused() where the focus is. The tests with a user
 * share one account made in beforeAll, while the guest and radio group tests run without it. The
 * last tests of the loop shrink the viewport and measure boxes and overflow. A final test outside
 * the loop covers the registration address for someone already registered.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  browserLocales,
  type Language,
  openDrawer,
  openHistoryFromDrawer,
  openRegistrationAsGuest,
  settled,
} from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchNumber,
} from './search-journey-support';

const texts = {
  en: {
    back: 'Back',
    closeDrawer: 'Close drawer',
    phone: 'Phone number',
    countryCode: 'Country code +966',
    saudi: 'Saudi Arabia',
    profile: 'Your profile',
    delete: 'Delete',
    chooseOne: 'Choose one of the following options',
    numberTab: 'Number history',
    nameTab: 'Name history',
  },
  ar: {
    back: 'رجوع',
    closeDrawer: 'إغلاق القائمة',
    phone: 'رقم الهاتف',
    countryCode: 'رمز البلد +966',
    saudi: 'السعودية',
    profile: 'ملفك الشخصي',
    delete: 'حذف',
    chooseOne: 'اختر احد الخيارات التالية',
    numberTab: 'سجل البحث بالرقم',
    nameTab: 'سجل البحث بالاسم',
  },
} as const;

/** The accessible name and role of the element with keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An explicit role attribute wins over the tag name: a plain button element gives "button"
    // either way, but a plain h1 gives "h1" and not "heading". When nothing has focus the browser
    // reports the body element.
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      inDialog: element?.closest('[role="dialog"]') !== null,
    };
  });

/**
 * Requires at least 44 by 44 CSS pixels, so a box of 44 by 43 fails. boundingBox gives null for an
 * element that is not drawn, and the first expectation stops there; the zeros after it only
 * satisfy the type checker.
 */
async function expectTarget44(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

/**
 * One account serves both languages, yet the deletion test counts exactly two rows after its own
 * two searches. It therefore depends on each test starting with an empty history.
 */
let user: RegisteredUser;
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Key Reader');
  await request.dispose();
});

for (const language of ['en', 'ar'] as const satisfies Language[]) {
  const t = texts[language];

  test.describe(`keyboard and labels in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('the phone field, its country code, its error and the back control are named in the language', async ({
      page,
    }) => {
      await openRegistrationAsGuest(page, language);
      const phone = page.getByRole('textbox', { name: t.phone, exact: true });
      await expect(phone).toBeVisible();
      await expect(page.getByRole('button', { name: t.countryCode })).toBeVisible();
      // Sending the empty form brings up the errors of both fields at once.
      await page.getByTestId('register-button').click();
      // Each error is read with its own field.
      for (const [field, error] of [
        ['phone-input', 'phone-input-error'],
        ['name-input', 'name-input-error'],
      ] as const) {
        // The whole attribute value is used as one id, so a field described by several elements
        // would not be found. The attribute selector takes the id literally, where a # selector
        // would need characters such as a colon escaped.
        const described = await page.getByTestId(field).getAttribute('aria-describedby');
        expect(described).not.toBeNull();
        await expect(page.locator(`[id="${described}"]`)).toHaveText(
          (await page.getByTestId(error).textContent()) ?? '',
        );
      }

      await page.goto('/');
      await openDrawer(page, language);
      // Only presence in the document is asked for, not visibility: what counts is that the
      // control exists under its name.
      await expect(page.getByRole('button', { name: t.closeDrawer })).toBeAttached();
    });

    test('pages take focus at their title, the back control is named and big enough; the number title is a heading', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      await searchNumber(page, '501234567');
      await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
      // The digits typed without a country code come back as an international number: 501234567 is
      // shown as +966 50 123 4567.
      await expect(page.getByRole('heading', { level: 1, name: '+966 50 123 4567' })).toBeVisible();
      // Focus may move a little after the title is drawn, so it is polled and not read once.
      await expect.poll(async () => (await focused(page)).role).toBe('heading');
      const back = page.getByRole('button', { name: t.back, exact: true });
      await expectTarget44(back);
      for (const name of ['call', 'whats', 'sms'])
        await expectTarget44(page.getByTestId(`contact-${name}`));
      await back.click();
      await expect(page.getByTestId('home-search-card')).toBeVisible();

      await openDrawer(page, language);
      await page.getByRole('button', { name: t.profile }).click();
      // The picture on the profile page must be announced by the country's name.
      await expect(page.getByRole('img', { name: t.saudi })).toBeVisible();
    });

    test('the search types answer Space and the arrow keys as one radio group', async ({
      page,
    }) => {
      await openHome(page);
      const numberType = page.getByTestId('search-type-number');
      const nameType = page.getByTestId('search-type-name');
      await numberType.focus();
      // An arrow key moves the focus and the choice together. The same keys are expected in
      // Arabic: ArrowRight goes from number to name whatever the layout direction.
      await page.keyboard.press('ArrowRight');
      await expect(nameType).toHaveAttribute('aria-checked', 'true');
      await expect(nameType).toBeFocused();
      await expect(page.getByTestId('home-name-input')).toBeVisible();
      await page.keyboard.press('ArrowLeft');
      await expect(numberType).toHaveAttribute('aria-checked', 'true');
      await expect(numberType).toBeFocused();
      // Only the chosen item is a stop of the tab order; Space chooses the focused one.
      await expect(nameType).toHaveAttribute('tabindex', '-1');
      // A tabindex of -1 takes the item out of the Tab order but still lets a script focus it,
      // which sets up the Space key check.
      await nameType.focus();
      await page.keyboard.press(' ');
      await expect(nameType).toHaveAttribute('aria-checked', 'true');
    });

    test('a result sheet is a named dialog: focus goes in, stays, and comes back on Escape', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      await searchNumber(page, '501234567');
      const item = page.getByTestId('number-result-item').first();
      // Opened with focus and Enter, not a click, so that there is a known element for the focus
      // to return to at the end.
      await item.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: t.chooseOne });
      await expect(sheet).toBeVisible();
      // Waits for the focus to reach a button first; the next line then confirms that this button
      // is inside the sheet and not behind it.
      await expect.poll(async () => (await focused(page)).role).toBe('button');
      expect((await focused(page)).inDialog).toBe(true);
      // The sheet takes no answer while it slides in.
      await page.waitForTimeout(400);
      // Focus is read after every Tab, so a single step outside the sheet fails the test even if
      // the next one would lead back in.
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        expect((await focused(page)).inDialog).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(item).toBeFocused();
    });

    test('a history row is deleted from the keyboard only through its shown "Delete"; focus goes to the next row', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      // The order matters: the number searched last heads the history, so the first row below
      // belongs to 551234567 and its button reads "966551234567".
      for (const number of ['501234567', '551234567']) {
        await searchNumber(page, number);
        // The result page must be up before going back, or the test could leave before the search
        // has opened it.
        await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
        await page.goBack();
      }
      await openHistoryFromDrawer(page, language);
      const rows = page.getByTestId('history-entry-phone');
      await expect(rows).toHaveCount(2);
      await rows.first().focus();
      await page.keyboard.press('Tab');
      const action = page.getByRole('button', { name: `${t.delete} 966551234567` });
      // A transparent button can hold focus too, so the opacity is polled next. It is read from
      // the parent because opacity is not inherited: the button's own computed value would not
      // show a fade set on its wrapper.
      await expect(action).toBeFocused();
      // Reached by the keyboard, the action is in sight before Enter can delete.
      await expect
        .poll(() =>
          action.evaluate((element) =>
            Number(getComputedStyle(element.parentElement as Element).opacity),
          ),
        )
        .toBeGreaterThan(0.9);
      await settled(rows.first());
      await snapshot(page, 'history-delete-focused', language);
      await page.keyboard.press('Enter');
      await expect(rows).toHaveCount(1);
      // The row left over is the one for 501234567, and it must take the focus that the deleted
      // row's button had.
      await expect(rows.first()).toBeFocused();
    });

    test('200 % text: both history tabs are read whole and apart', async ({ page }) => {
      // Zooming to 200 % halves the CSS pixels available, so 200 by 430 is what remains of a 400
      // by 860 screen.
      await page.setViewportSize({ width: 200, height: 430 });
      await prepareDevice(page, { language, user });
      await openHome(page);
      await openHistoryFromDrawer(page, language);
      for (const name of [t.numberTab, t.nameTab]) {
        const label = page.getByRole('tab', { name }).getByText(name);
        await expect(label).toBeVisible();
        // Text counts as cut when its content is larger than its box in either direction. One
        // pixel is allowed for rounding: 91 in a box of 90 passes, 92 does not. An ellipsis style
        // counts as cut even when the present text happens to fit.
        const cut = await label.evaluate(
          (element) =>
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1 ||
            getComputedStyle(element).textOverflow === 'ellipsis',
        );
        expect(cut, `${name} is cut`).toBe(false);
      }
      // A locator that matches several elements refuses to evaluate, so one heading has to be
      // picked; the last in document order is measured.
      const title = page.getByRole('heading', { level: 1 }).last();
      expect(
        await title.evaluate((element) => element.scrollWidth <= element.clientWidth + 1),
      ).toBe(true);
      await snapshot(page, 'zoom-200-history', language);
    });

    test('at 320 wide the home card keeps the search types and the country on their rows', async ({
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 700 });
      await prepareDevice(page, { language, user });
      await openHome(page);
      const [number, name] = [
        await page.getByTestId('search-type-number').boundingBox(),
        await page.getByTestId('search-type-name').boundingBox(),
      ];
      // Same row means that the top edges lie less than 2 pixels apart: 300 and 301 pass, 300 and
      // 302 do not.
      expect(Math.abs((number?.y ?? 0) - (name?.y ?? 1))).toBeLessThan(2);
      const label = await page.getByTestId('home-select-country').boundingBox();
      const country = await page.getByTestId('home-country-button').boundingBox();
      // The button must begin above the label's lower edge. With a label at 400 and 20 high, a
      // button at 410 shares its row, while one at 425 has wrapped below it.
      expect((country?.y ?? 0) < (label?.y ?? 0) + (label?.height ?? 0)).toBe(true);
      await snapshot(page, 'home-320', language);
    });
  });
}

test('a registered user who opens the registration address is sent home', async ({ page }) => {
  await prepareDevice(page, { language: 'en', user });
  await openHome(page);
  // A full page load, not a move inside the running app, so the redirect has to work from
  // start-up.
  await page.goto('/RegisterScreen');
  await expect(page.getByTestId('home-search-card')).toBeVisible();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  // The address must end in a slash: the root passes, while /RegisterScreen left in the bar fails
  // even if the home card is shown.
  await expect(page).toHaveURL(/\/$/);
});
