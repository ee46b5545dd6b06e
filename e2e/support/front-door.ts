import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

import { smsOutbox } from './operator';
import { snapshot } from './screenshots';
import { E2E_OPERATOR_KEY } from './settings';

export type Language = 'en' | 'ar';

/** The browser locale that makes a first start choose each language. */
export const browserLocales: Record<Language, string> = { en: 'en-US', ar: 'ar-SA' };

export const gateTexts = {
  en: {
    pleaseLogin: 'You need to register to continue using the application',
    registerNow: 'Register Now',
    cancel: 'Cancel',
    openMenu: 'Open menu',
    profile: 'Your profile',
    history: 'Search history',
    otpIntro: 'Please enter the OTP code sent to your mobile number',
    countries: 'Countries list',
    namesCount: 'Number of names for this number:',
  },
  ar: {
    pleaseLogin: 'تحتاج الي التسجيل لمواصلة استخدام التطبيق',
    registerNow: 'سجل الان',
    cancel: 'إلغاء',
    openMenu: 'فتح القائمة',
    profile: 'ملفك الشخصي',
    history: 'سجل البحث',
    otpIntro: 'يرجى إدخال رمز OTP المرسل إلى رقم هاتفك المحمول',
    countries: 'قائمة البلدان',
    namesCount: 'عدد الأسماء لهذا الرقم:',
  },
} as const;

let serial = 0;
/** A Saudi mobile number of its own for each registration, so per-number limits never meet. */
export function freshSaudiNumber(): string {
  serial += 1;
  const tail = String((Date.now() * 10 + serial + process.pid) % 10_000_000).padStart(7, '0');
  return `50${tail}`;
}

/** Turns the remote "use_firebase_phone_auth" flag on or off for the apps started after it. */
export async function setPhoneAuthFlag(request: APIRequestContext, on: boolean): Promise<void> {
  const answer = await request.put('operator/remote-config', {
    headers: { 'x-operator-key': E2E_OPERATOR_KEY },
    data: { entries: { use_firebase_phone_auth: on ? 'true' : 'false' } },
  });
  expect(answer.ok()).toBe(true);
}

/** Opens the app at its front door, as a person who has never used it. */
export async function openFrontDoor(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-search-card')).toBeVisible();
}

/** Opens the drawer with the menu button and waits until it has slid in. */
export async function openDrawer(page: Page, language: Language): Promise<void> {
  await page.getByRole('button', { name: gateTexts[language].openMenu }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeInViewport();
  await expect
    .poll(async () => {
      const box = await drawer.boundingBox();
      const column = await page.getByTestId('app-column').boundingBox();
      if (box === null || column === null) return false;
      return language === 'en'
        ? Math.abs(box.x - column.x) < 1
        : Math.abs(box.x + box.width - (column.x + column.width)) < 1;
    })
    .toBe(true);
}

/**
 * From the login dialog: presses "Register Now", registers with the form (through the SMS code
 * when the phone sign-in flag is on) and lands on the home screen as a registered user.
 */
export async function registerFromDialog(
  page: Page,
  request: APIRequestContext,
  language: Language,
  options: { name: string; phoneSignIn?: boolean; pictureOfTheCode?: boolean },
): Promise<void> {
  const t = gateTexts[language];
  await expect(page.getByText(t.pleaseLogin)).toBeVisible();
  await page.getByRole('button', { name: t.registerNow }).click();
  await expect(page.getByText(t.pleaseLogin)).toHaveCount(0);
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/RegisterScreen$/);

  const number = freshSaudiNumber();
  await page.getByTestId('name-input').fill(options.name);
  await page.getByTestId('phone-input').fill(number);
  await page.getByTestId('register-button').click();
  if (options.phoneSignIn === true) {
    await expect(page.getByText(t.otpIntro)).toBeVisible();
    let code = '';
    await expect
      .poll(async () => {
        code = (await smsOutbox(request, `+966${number}`)).at(-1)?.code ?? '';
        return code;
      })
      .toMatch(/^\d{6}$/);
    await expect(page.getByTestId('resend-countdown')).toBeVisible();
    await page.getByTestId('otp-input').fill(code);
    if (options.pictureOfTheCode === true) await snapshot(page, 'phone-verification', language);
    await page.getByTestId('otp-enter').click();
  }
  await expect(page.getByTestId('home-search-card')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => window.localStorage.getItem('userData'))).not.toBeNull();
}

/** Collects what the page writes to the browser console as errors or warnings, and page errors. */
export function watchConsole(page: Page): () => string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      seen.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`pageerror: ${error.message}`));
  return () => [...seen];
}

/** From the front door as a guest: the country button's dialog, then "Register Now". */
export async function openRegistrationAsGuest(page: Page, language: Language): Promise<void> {
  await openFrontDoor(page);
  await page.getByTestId('home-country-button').click();
  await expect(page.getByText(gateTexts[language].pleaseLogin)).toBeVisible();
  await page.getByRole('button', { name: gateTexts[language].registerNow }).click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
}

/** Opens the search history from the drawer. */
export async function openHistoryFromDrawer(page: Page, language: Language): Promise<void> {
  await openDrawer(page, language);
  await page.getByRole('button', { name: gateTexts[language].history }).click();
  await expect(page.getByTestId('search-history-screen')).toBeVisible();
}

/** Waits until an element that slides in has stopped moving, so its picture is whole. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last && box !== 'null';
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}
