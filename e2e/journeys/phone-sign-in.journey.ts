/*
 * Signs users up through the text-message code, in both languages, with the phone sign-in flag
 * switched on for the whole run. The hooks set the flag through a request context of their own
 * before the first test and clear it after the last. Between them, the tests follow a guest from
 * the search gate to a finished search, check what the verification page puts in its address, and
 * check how a wrong code is answered.
 */
import {
  type APIRequestContext,
  expect,
  request as playwrightRequest,
  test,
} from '@playwright/test';

import {
  browserLocales,
  freshSaudiNumber,
  type Language,
  openFrontDoor,
  openRegistrationAsGuest,
  registerFromDialog,
  setPhoneAuthFlag,
  settled,
} from '../support/front-door';
import { expectNoSeriousViolations } from '../support/axe';
import { snapshot } from '../support/screenshots';
import { E2E_BASE_URL } from '../support/settings';

// The flag is one remote value for every app the service starts: these journeys run on their own,
// after the others (see the projects of the Playwright configuration).
async function withOperator(step: (request: APIRequestContext) => Promise<void>): Promise<void> {
  // The hooks act outside a test's page, so they open a request context here; the base URL lets
  // the step use relative paths.
  const request = await playwrightRequest.newContext({ baseURL: E2E_BASE_URL });
  await step(request);
  await request.dispose();
}
test.beforeAll(() => withOperator((request) => setPhoneAuthFlag(request, true)));
// The flag outlives this run on the service, so it is cleared for the apps that start later.
test.afterAll(() => withOperator((request) => setPhoneAuthFlag(request, false)));

const texts = {
  en: {
    wrongCode: 'The verification code is incorrect',
    error: 'Error',
    names: 'Number of names for this number:',
  },
  ar: { wrongCode: 'رمز التحقق غير صحيح', error: 'خطأ', names: 'عدد الأسماء لهذا الرقم:' },
} as const;
const names: Record<Language, string> = { en: 'Layla Haddad', ar: 'ليلى حداد' };

for (const language of ['en', 'ar'] as const) {
  test.describe(`phone sign-in in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    test('a guest presses Search, registers through the SMS code and searches', async ({
      page,
      request,
    }) => {
      await openFrontDoor(page);
      // The same number is searched twice: as a guest the press leads to the registration dialog,
      // and after registration it must reach the results.
      await page.getByTestId('home-phone-input').fill('501234567');
      await page.getByTestId('home-search-button').click();
      await registerFromDialog(page, request, language, {
        name: names[language],
        phoneSignIn: true,
        pictureOfTheCode: true,
      });
      // Registration removed the pages before it: back never shows its form to the signed-in user.
      await page.goBack();
      await expect(page.getByTestId('home-search-card')).toBeVisible();
      // A count of zero is stricter than hidden: the form must be gone from the document, not just
      // covered by another page.
      await expect(page.getByTestId('register-screen')).toHaveCount(0);
      await expect(page.getByTestId('phone-verification-screen')).toHaveCount(0);
      await page.getByTestId('home-phone-input').fill('501234567');
      await page.getByTestId('home-search-button').click();
      await expect(page.getByTestId('results-count')).toContainText(texts[language].names);
    });

    test('the verification page keeps the name and number out of its address', async ({ page }) => {
      const number = freshSaudiNumber();
      await openRegistrationAsGuest(page, language);
      await page.getByTestId('name-input').fill(names[language]);
      await page.getByTestId('phone-input').fill(number);
      await page.getByTestId('register-button').click();
      await expect(page.getByTestId('otp-input')).toBeVisible();
      // The pattern is anchored at the end, so a query string or fragment after the page's name
      // fails the test.
      await expect(page).toHaveURL(/\/PhoneVerificationScreen$/);
      // Decoding first also catches a number written in percent-encoded form.
      expect(decodeURIComponent(page.url())).not.toContain(number);
      // Without its arguments a reload starts the registration again.
      await page.reload();
      await expect(page.getByTestId('register-screen')).toBeVisible();
    });

    test('a wrong code shows the red toast and keeps the code', async ({ page }) => {
      await openRegistrationAsGuest(page, language);
      await page.getByTestId('name-input').fill(names[language]);
      await page.getByTestId('phone-input').fill(freshSaudiNumber());
      await page.getByTestId('register-button').click();
      await expect(page.getByTestId('otp-input')).toBeVisible();
      // Phones offer the texted code to a field that asks for the web's own value.
      await expect(page.getByTestId('otp-input')).toHaveAttribute('autocomplete', 'one-time-code');
      await expectNoSeriousViolations(page, 'phone verification');
      // Real codes never start with 0.
      await page.getByTestId('otp-input').fill('012345');
      await page.getByTestId('otp-enter').click();
      const toast = page.getByTestId('statekit-toast');
      await expect(toast).toContainText(texts[language].wrongCode);
      await expect(toast).toContainText(texts[language].error);
      // The rejected code stays in the field, so the user can correct one digit instead of typing
      // all six again.
      await expect(page.getByTestId('otp-input')).toHaveValue('012345');
      // The toast has to come to rest first, or the picture could catch it mid-animation.
      await settled(toast);
      await snapshot(page, 'phone-verification-wrong-code', language);
    });
  });
}
