import { type APIRequestContext, expect, type Page } from '@playwright/test';

export type Language = 'en' | 'ar';

export const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SA' };

// The deployment's default pre-login credential, the same on the service and in the client build.
const PRE_LOGIN = 'Basic ZGlyb3ZhOmdjYy0yMDI2';

export interface RegisteredUser {
  name: string;
  number: string;
  token: string;
}

let serial = 0;

/** Registers a fresh Saudi number with the service and confirms its code, as the app does. */
export async function registerUser(
  request: APIRequestContext,
  name: string,
): Promise<RegisteredUser> {
  serial += 1;
  // 50 and seven digits: always a valid Saudi mobile number.
  const tail = String((Date.now() * 10 + serial + process.pid) % 10_000_000).padStart(7, '0');
  const number = `96650${tail}`;
  const registered = await request.post('api/register', {
    headers: { authorization: PRE_LOGIN },
    form: { user_name: name, user_number: number, device_name: 'e2e', device_model: 'chromium' },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const user = ((await registered.json()) as { data: { user: { token: string; oto: number } } })
    .data.user;
  const confirmed = await request.post('api/confirm_otp', {
    headers: { authorization: `Bearer ${user.token}` },
    form: { user_otp: String(user.oto).padStart(6, '0') },
  });
  expect(((await confirmed.json()) as { status: boolean }).status).toBe(true);
  return { name, number, token: user.token };
}

/** A stored preference in the device store's form. */
const text = (value: string) => JSON.stringify({ text: value });
const int = (value: number) => JSON.stringify({ int: value });

/**
 * Prepares the device store before the app first starts in this page: the language, the login
 * record (none for a guest) and any other preferences. Later reloads keep what the app stored.
 */
export async function prepareDevice(
  page: Page,
  options: {
    language: Language;
    user?: RegisteredUser;
    numberSearchesToday?: number;
    nameSearchesToday?: number;
  },
): Promise<void> {
  const values: Record<string, string> = { lang: text(options.language) };
  if (options.user !== undefined) {
    const { name, number, token } = options.user;
    values.userData = text(JSON.stringify({ name, number, token, oto: 0, fcm_token: '' }));
  }
  const now = Date.now();
  if (options.numberSearchesToday !== undefined) {
    values.numberSearchDailyCount = int(options.numberSearchesToday);
    values.numberSearchLastDate = int(now);
  }
  if (options.nameSearchesToday !== undefined) {
    values.nameSearchDailyCount4 = int(options.nameSearchesToday);
    values.nameSearchLastDate = int(now);
  }
  await page.addInitScript((stored: Record<string, string>) => {
    if (window.localStorage.getItem('e2e-prepared') !== null) return;
    for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
    window.localStorage.setItem('e2e-prepared', '1');
  }, values);
}

/** Opens the app on the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-search-card')).toBeVisible();
}

/** Types a number for the selected country and presses "Search". */
export async function searchNumber(page: Page, nationalNumber: string): Promise<void> {
  await page.getByTestId('home-phone-input').fill(nationalNumber);
  await page.getByTestId('home-search-button').click();
}

/** Switches to the name search, types a name and presses "Search". */
export async function searchName(page: Page, name: string): Promise<void> {
  await page.getByTestId('search-type-name').click();
  await page.getByTestId('home-name-input').fill(name);
  await page.getByTestId('home-search-button').click();
}

/** Goes back one page with the app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await page.goBack();
}
