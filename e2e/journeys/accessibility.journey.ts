/*
 * Walks the app in English and in Arabic and runs an axe check at each stop, passing a label that
 * names the stop. One registered user is created before the tests and shared by the signed-in
 * journeys; the guest journey does without it. Each test is one long path in which later steps
 * lean on earlier ones: searches come before the history, and a sheet or dialog has to be closed
 * before the page under it is used again. closeAndGoBack does that closing and returns to the home
 * card, where the next leg starts.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectNoSeriousViolations } from '../support/axe';
import {
  browserLocales,
  gateTexts,
  type Language,
  openDrawer,
  openHistoryFromDrawer,
  settled,
} from '../support/front-door';
import {
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchName,
  searchNumber,
} from './search-journey-support';

const texts = {
  en: {
    back: 'Back',
    settings: 'Settings',
    about: 'About the application',
    language: 'Change Language',
  },
  ar: { back: 'رجوع', settings: 'الإعدادات', about: 'عن التطبيق', language: 'تغيير اللغة' },
} as const;

/** Closes the open dialog, if any, with Escape, then leaves the page with its back button. */
async function closeAndGoBack(page: Page, language: Language): Promise<void> {
  // count() reads the page once and does not wait, so a caller has to be sure its dialog is
  // already open. With no dialog, as on the profile page, no Escape is sent.
  if ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
  // This one does wait: Back is pressed only once the dialog has left the page, not while it is
  // still closing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without exact, the name would match any button whose label merely contains the word, in any
  // letter case.
  await page.getByRole('button', { name: texts[language].back, exact: true }).click();
  await expect(page.getByTestId('home-search-card')).toBeVisible();
}

/**
 * Filled in beforeAll and read only inside the test bodies: the describe blocks are built before
 * any hook has run, so reading it there would give undefined.
 */
let user: RegisteredUser;
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Axe Reader');
  // A request context made by hand is not closed by a test's own cleanup.
  await request.dispose();
});

for (const language of ['en', 'ar'] as const satisfies Language[]) {
  // Both tables become one lookup for the current language; where a key is in both, the entry from
  // texts wins because it is spread last.
  const t = { ...gateTexts[language], ...texts[language] };

  test.describe(`axe in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('a guest: home, drawer, login dialog, registration and its contact dialog', async ({
      page,
    }) => {
      await openHome(page);
      await expectNoSeriousViolations(page, 'home');
      await openDrawer(page, language);
      await expectNoSeriousViolations(page, 'drawer');
      // For a guest this button leads to the login dialog; the registered journey below presses
      // the same one and reaches the profile screen.
      await page.getByRole('button', { name: t.profile }).click();
      await expect(page.getByText(t.pleaseLogin)).toBeVisible();
      await expectNoSeriousViolations(page, 'login dialog');
      await page.getByRole('button', { name: t.cancel }).click();

      await page.getByTestId('home-country-button').click();
      await page.getByRole('button', { name: t.registerNow }).click();
      await expect(page.getByTestId('register-screen')).toBeVisible();
      await expectNoSeriousViolations(page, 'registration');
      // The form is sent empty on purpose, so that the error state is drawn and can be checked as
      // well.
      await page.getByTestId('register-button').click();
      await expect(page.getByTestId('name-input-error')).toBeVisible();
      await expectNoSeriousViolations(page, 'registration with errors');
      await page.getByTestId('contact-us-button').click();
      await settled(page.getByTestId('contact-us-dialog'));
      await expectNoSeriousViolations(page, 'contact dialog');
      await page.keyboard.press('Escape');
      await page.getByTestId('country-button').click();
      await expect(page.getByTestId('country-picker')).toBeVisible();
      await expectNoSeriousViolations(page, 'country picker of the phone field');
    });

    test('a registered user: searches, their sheets, history, profile, settings and about', async ({
      page,
    }) => {
      await prepareDevice(page, { language, user });
      await openHome(page);
      await page.getByTestId('home-country-button').click();
      await expect(page.getByTestId('country-picker')).toBeVisible();
      await expectNoSeriousViolations(page, 'country picker');
      await page.keyboard.press('Escape');
      // The picker must be gone before the search, or it could still cover the home card.
      await expect(page.getByTestId('country-picker')).toHaveCount(0);

      await searchNumber(page, '501234567');
      await expect(page.getByTestId('number-result-item').first()).toBeVisible();
      await expectNoSeriousViolations(page, 'number results');
      await page.getByTestId('number-result-item').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousViolations(page, 'number result sheet');
      await closeAndGoBack(page, language);

      // The name is typed in the script of the language under test.
      await searchName(page, language === 'en' ? 'Mohammed' : 'محمد');
      await expect(page.getByTestId('name-result-item-0')).toBeVisible();
      await expectNoSeriousViolations(page, 'name results');
      await page.getByTestId('name-result-item-0').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousViolations(page, 'name result sheet');
      await closeAndGoBack(page, language);

      await openHistoryFromDrawer(page, language);
      await expectNoSeriousViolations(page, 'number history');
      // The row opened here comes from the number search made earlier in this test, so the history
      // leg cannot be moved before it.
      await page.getByTestId('history-entry-phone').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousViolations(page, 'history sheet');
      // Only the sheet is closed here. closeAndGoBack would also leave the history, and the name
      // tab is still to be checked.
      await page.keyboard.press('Escape');
      await page.getByTestId('history-tab-name').click();
      await expectNoSeriousViolations(page, 'name history');
      await page.getByTestId('history-clear-button').click();
      await expect(page.getByTestId('clear-history-confirm')).toBeVisible();
      await expectNoSeriousViolations(page, 'clear-history dialog');
      // Escape dismisses the clear-history dialog, so its confirm button is never pressed.
      await closeAndGoBack(page, language);

      await openDrawer(page, language);
      await page.getByRole('button', { name: t.profile }).click();
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      await expectNoSeriousViolations(page, 'profile');
      await closeAndGoBack(page, language);

      await openDrawer(page, language);
      // Scoped to the drawer, so that a button with the same label elsewhere on the page cannot
      // match.
      await page.getByTestId('home-drawer').getByRole('button', { name: t.settings }).click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await expectNoSeriousViolations(page, 'settings');
      await page.getByText(t.language).click();
      await settled(page.getByTestId('select-language-sheet'));
      await expectNoSeriousViolations(page, 'language sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('select-language-sheet')).toHaveCount(0);
      await page.getByRole('button', { name: t.about }).click();
      await expect(page.getByTestId('about-app-screen')).toBeVisible();
      await expectNoSeriousViolations(page, 'about');
    });

    test('the consent page and an unknown address', async ({ page }) => {
      // Start-up never opens these two: their addresses are the only way in.
      await page.goto('/SplashScreen');
      await expect(page.getByRole('checkbox')).toBeVisible();
      await expectNoSeriousViolations(page, 'consent');
      await page.goto('/NoSuchPage');
      // The same text is expected in both passes of the language loop.
      await expect(page.getByText('Not fond route')).toBeVisible();
      await expectNoSeriousViolations(page, 'unknown route');
    });
  });
}
