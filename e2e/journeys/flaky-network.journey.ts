import { expect, type Page, type Route, test } from '@playwright/test';

import { openDrawer } from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  type Language,
  locales,
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchNumber,
} from './search-journey-support';

// A moment without network: what loads on first use says so, tries again, and never leaves the
// session broken once the connection is back.
const texts = {
  en: {
    history: 'Search history',
    retry: 'Retry',
    pageFailed: 'This page could not be shown',
    copyNameAndNumber: 'Copy name and number',
    settingsEntries: ['About the application', 'Share application', 'Change Language'],
    settings: 'Settings',
  },
  ar: {
    history: 'سجل البحث',
    retry: 'اعد المحاولة',
    pageFailed: 'تعذّر عرض هذه الصفحة',
    copyNameAndNumber: 'نسخ الاسم مع الرقم',
    settingsEntries: ['عن التطبيق', 'مشاركة التطبيق', 'تغيير اللغة'],
    settings: 'الإعدادات',
  },
} as const;

let user: RegisteredUser;

test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Flaky Network');
  await request.dispose();
});

/** Holds back every script whose text contains `marker`, as a dropped download would. */
async function dropScriptsWith(page: Page, marker: string): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    if (body.includes(marker)) return route.abort('internetdisconnected');
    // The body comes decoded: it goes on without its transfer encoding.
    const headers = { ...answer.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: answer.status(), headers, body });
  };
  await page.route('**/_expo/static/js/**/*.js', handler);
  return () => page.unroute('**/_expo/static/js/**/*.js', handler);
}

/** Opens the history from the drawer without waiting for its page. */
async function pressHistory(page: Page, language: Language): Promise<void> {
  await openDrawer(page, language);
  await page.getByRole('button', { name: texts[language].history }).click();
}

// The history page's chunk could not be fetched: offline (the connection comes back by itself),
// or dropped on the way while online (the user presses retry).
const HISTORY_CHUNK = 'search-history-screen';
const cases: { language: Language; fault: 'offline' | 'dropped'; text: string }[] = [
  { language: 'en', fault: 'offline', text: 'No Internet' },
  { language: 'ar', fault: 'offline', text: 'No Internet' },
  { language: 'en', fault: 'dropped', text: 'default_error' },
];

for (const { language, fault, text } of cases) {
  test.describe(`a flaky network in ${language}`, () => {
    test.use({ locale: locales[language] });

    test(`the history, ${fault} at its first opening, says "${text}" until it can come`, async ({
      page,
      context,
    }) => {
      await prepareDevice(page, { language, user });
      const restore = fault === 'dropped' ? await dropScriptsWith(page, HISTORY_CHUNK) : undefined;
      await openHome(page);
      if (fault === 'offline') await context.setOffline(true);
      await pressHistory(page, language);

      const failure = page.getByTestId('page-load-failure');
      const retry = failure.getByRole('button', { name: texts[language].retry });
      await expect(failure.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByText(texts[language].pageFailed)).toHaveCount(0);
      await snapshot(page, `history-${fault}`, language);
      // While the fault lasts, retry says the same again.
      await retry.click();
      await expect(failure.getByText(text, { exact: true })).toBeVisible();

      if (fault === 'offline') {
        await context.setOffline(false);
      } else {
        await restore?.();
        await retry.click();
      }
      await expect(page.getByTestId('search-history-screen')).toBeVisible();
      await expect(failure).toHaveCount(0);
      // Back and again: the page that failed once opens like any other.
      await page.goBack();
      await expect(page.getByTestId('home-search-card')).toBeVisible();
      await pressHistory(page, language);
      await expect(page.getByTestId('search-history-screen')).toBeVisible();
    });
  });
}

test.describe('a flaky network, result sheets and pictures', () => {
  test.use({ locale: locales.en });

  test('a name tapped offline opens its sheet, which came with the app', async ({
    page,
    context,
  }) => {
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
    await searchNumber(page, '501234567');
    const name = page.getByTestId('number-result-item').first();
    await expect(name).toBeVisible();
    const sheetAction = page.getByRole('button', { name: texts.en.copyNameAndNumber });

    // The sheet came with the app once the first screen was drawn.
    await context.setOffline(true);
    await name.click();
    await expect(sheetAction).toBeInViewport();
    await sheetAction.click();
    await expect(sheetAction).toHaveCount(0);
    await context.setOffline(false);
  });

  test('when the sheet could not be fetched, a tap says "No Internet", and the next one online opens it', async ({
    page,
    context,
  }) => {
    const restore = await dropScriptsWith(page, '_setActionSheetHeight');
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
    await searchNumber(page, '501234567');
    const name = page.getByTestId('number-result-item').first();
    await expect(name).toBeVisible();

    await context.setOffline(true);
    await name.click();
    await expect(page.getByText('No Internet', { exact: true })).toBeInViewport();
    await snapshot(page, 'result-sheet-offline', 'en');

    await context.setOffline(false);
    await restore();
    await name.click();
    await expect(page.getByRole('button', { name: texts.en.copyNameAndNumber })).toBeInViewport();
  });

  for (const language of ['en', 'ar'] as const) {
    test(`settings opened offline for the first time shows its icons (${language})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale: locales[language] });
      const page = await context.newPage();
      await prepareDevice(page, { language });
      await openHome(page);
      // Once the first screen is drawn, the app fetches what the settings page needs.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              performance
                .getEntriesByType('resource')
                .filter((entry) => /ic_(info|share|rate|language)\./.test(entry.name)).length,
          ),
        )
        .toBe(4);
      await openDrawer(page, language);
      await context.setOffline(true);
      await page
        .getByTestId('home-drawer')
        .getByRole('button', { name: texts[language].settings })
        .click();
      const settings = page.getByTestId('settings-screen');
      await expect(settings).toBeVisible();
      for (const entry of texts[language].settingsEntries)
        await expect(settings.getByText(entry)).toBeVisible();
      // Every picture of the page is drawn (a picture that failed to load has no natural size).
      await expect
        .poll(() =>
          settings.evaluate((root) => {
            const pictures = [...root.querySelectorAll('img')];
            return (
              pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)
            );
          }),
        )
        .toBe(true);
      await snapshot(page, 'settings-offline', language);
      await context.close();
    });
  }
});
