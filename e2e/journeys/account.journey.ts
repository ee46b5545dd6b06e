import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { smsOutbox } from '../support/operator';
import { snapshot } from '../support/screenshots';
import { E2E_OPERATOR_KEY } from '../support/settings';

type Language = 'en' | 'ar';

const texts = {
  en: {
    nameEmpty: 'Please write a name in the blank',
    numberEmpty: 'Please write a number in the blank',
    otpIntro: 'Please enter the OTP code sent to your mobile number',
    wrongCode: 'The verification code is incorrect',
    countries: 'Countries list',
    egypt: 'Egypt',
    error: 'Error',
  },
  ar: {
    nameEmpty: 'الرجاء كتابة اسم في الفراغ',
    numberEmpty: 'الرجاء كتابة رقم في الفراغ',
    otpIntro: 'يرجى إدخال رمز OTP المرسل إلى رقم هاتفك المحمول',
    wrongCode: 'رمز التحقق غير صحيح',
    countries: 'قائمة البلدان',
    egypt: 'مصر',
    error: 'خطأ',
  },
} as const;

const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SA' };
const names: Record<Language, string> = { en: 'Layla Haddad', ar: 'ليلى حداد' };

let serial = 0;
/** A Saudi mobile number of its own for each registration, so per-number limits never meet. */
function freshSaudiNumber(): string {
  serial += 1;
  const tail = String((Date.now() * 10 + serial) % 10_000_000).padStart(7, '0');
  return `50${tail}`;
}

async function setPhoneAuthFlag(request: APIRequestContext, on: boolean): Promise<void> {
  const answer = await request.put('operator/remote-config', {
    headers: { 'x-operator-key': E2E_OPERATOR_KEY },
    data: { entries: { use_firebase_phone_auth: on ? 'true' : 'false' } },
  });
  expect(answer.ok()).toBe(true);
}

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/RegisterScreen');
  await expect(page.getByTestId('register-screen')).toBeVisible();
}

async function fillForm(page: Page, name: string, number: string): Promise<void> {
  await page.getByTestId('name-input').fill(name);
  await page.getByTestId('phone-input').fill(number);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
}

/** Registration is not below the home screen any more: back leaves the application. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
}

/** Waits until an element that slides in has stopped moving, so its picture is whole. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

const storedLogin = (page: Page) => page.evaluate(() => window.localStorage.getItem('userData'));

for (const language of ['en', 'ar'] as const) {
  test.describe(`account in ${language}`, () => {
    test.use({ locale: locales[language] });

    test('an empty submit shows both field errors at once', async ({ page }) => {
      await openRegistration(page);
      await snapshot(page, 'register', language);
      await page.getByTestId('register-button').click();
      await expect(page.getByText(texts[language].nameEmpty)).toBeVisible();
      await expect(page.getByText(texts[language].numberEmpty)).toBeVisible();
      await snapshot(page, 'register-errors', language);
    });

    test('registers with the flag off and lands on the home screen', async ({ page, request }) => {
      await setPhoneAuthFlag(request, false);
      await openRegistration(page);
      await fillForm(page, names[language], freshSaudiNumber());
      await page.getByTestId('register-button').click();
      await expectHome(page);
      await snapshot(page, 'home-after-register', language);
      expect(await storedLogin(page)).not.toBeNull();
      await expectBackLeavesApp(page);
    });

    test('registers with the flag on, with the code sent by SMS', async ({ page, request }) => {
      await setPhoneAuthFlag(request, true);
      try {
        const number = freshSaudiNumber();
        await openRegistration(page);
        await fillForm(page, names[language], number);
        await page.getByTestId('register-button').click();
        await expect(page.getByText(texts[language].otpIntro)).toBeVisible();
        await expect(page.getByTestId('resend-countdown')).toBeVisible();

        let code = '';
        await expect
          .poll(async () => {
            code = (await smsOutbox(request, `+966${number}`)).at(-1)?.code ?? '';
            return code;
          })
          .toMatch(/^\d{6}$/);
        await page.getByTestId('otp-input').fill(code);
        await snapshot(page, 'phone-verification', language);
        await page.getByTestId('otp-enter').click();
        await expectHome(page);
        expect(await storedLogin(page)).not.toBeNull();
      } finally {
        await setPhoneAuthFlag(request, false);
      }
    });

    test('a wrong code shows the red toast and keeps the code', async ({ page, request }) => {
      await setPhoneAuthFlag(request, true);
      try {
        await openRegistration(page);
        await fillForm(page, names[language], freshSaudiNumber());
        await page.getByTestId('register-button').click();
        await expect(page.getByTestId('otp-input')).toBeVisible();
        // Real codes never start with 0.
        await page.getByTestId('otp-input').fill('012345');
        await page.getByTestId('otp-enter').click();
        const toast = page.getByTestId('statekit-toast');
        await expect(toast).toContainText(texts[language].wrongCode);
        await expect(toast).toContainText(texts[language].error);
        await expect(page.getByTestId('otp-input')).toHaveValue('012345');
        await settled(toast);
        await snapshot(page, 'phone-verification-wrong-code', language);
      } finally {
        await setPhoneAuthFlag(request, false);
      }
    });

    test('a guest goes on to the home screen without registering', async ({ page }) => {
      await openRegistration(page);
      await page.getByTestId('guest-button').click();
      await expectHome(page);
      expect(await storedLogin(page)).toBeNull();
      await expectBackLeavesApp(page);
    });

    test('the country picker lists both sections and changes the code', async ({ page }) => {
      await openRegistration(page);
      await page.getByTestId('country-button').click();
      await expect(page.getByText(texts[language].countries)).toBeVisible();
      await settled(page.getByTestId('country-picker'));
      await snapshot(page, 'country-picker', language);
      await page.getByText(texts[language].egypt, { exact: true }).click();
      await expect(page.getByTestId('country-picker')).toHaveCount(0);
      await expect(page.getByTestId('country-button')).toContainText('20');
    });
  });
}
