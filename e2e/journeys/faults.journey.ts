/*
 * Breaks the number search in one chosen way per test, checks the text the results screen then
 * shows, and checks that a retry succeeds. The faults sit in a table of route handlers, and the
 * loops make one test from each entry in both languages. The handler goes in only after a healthy
 * search, so it hits the second request. It must be gone, and the page online again, before the
 * retry is pressed.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { snapshot } from '../support/screenshots';
import {
  locales,
  openHome,
  prepareDevice,
  type RegisteredUser,
  registerUser,
  searchNumber,
} from './search-journey-support';

// Faults on the way to the number search: each one shows its documented text on the results
// screen, and "Retry" then gets the answer, so the app stays usable.
const SEEDED_NATIONAL = '501234567';
const retryLabel = { en: 'Retry', ar: 'اعد المحاولة' } as const;
const NUMBER_API = '**/api/number';

/**
 * The page is passed along with the route because the offline fault has to reach the browser
 * context.
 */
type Fault = (route: Route, page: Page) => Promise<void>;

const faults: { name: string; shot?: string; text: string; fault: Fault }[] = [
  {
    name: 'an answer cut off half-way',
    shot: 'search-fault-cut-answer',
    text: 'default_error',
    // Fetches the real answer and passes on only the first half under status 200, so the status
    // gives no hint of the failure. A body of 101 characters is cut to 50.
    fault: async (route) => {
      const answer = await route.fetch();
      const body = await answer.text();
      await route.fulfill({
        status: 200,
        headers: answer.headers(),
        body: body.slice(0, Math.floor(body.length / 2)),
      });
    },
  },
  {
    name: 'a 500 answer with an HTML page',
    shot: 'search-fault-server-error',
    text: 'Internal Server Error',
    fault: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><h1>Server Error</h1>',
      }),
  },
  {
    name: 'the service stopping with the search in hand',
    text: 'default_error',
    fault: (route) => route.abort('connectionreset'),
  },
  {
    // The connectivity probe said online when the search began; the answer never comes.
    name: 'the connection dropping after the request was sent',
    text: 'default_error',
    fault: async (route, page) => {
      // The request stays held during this wait, so the search is already under way when the
      // network goes. The abort then ends it.
      await page.waitForTimeout(300);
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    },
  },
];

let user: RegisteredUser;

// Runs once per worker, so the tests in both languages share this account.
test.beforeAll(async ({ playwright }) => {
  const request = await playwright.request.newContext({ baseURL: test.info().project.use.baseURL });
  user = await registerUser(request, 'Fault Journey');
  await request.dispose();
});

for (const language of ['en', 'ar'] as const) {
  test.describe(`faults in ${language}`, () => {
    test.use({ locale: locales[language] });

    for (const { name, shot, text, fault } of faults) {
      test(`${name} shows "${text}", and retry gets the answer`, async ({ page, context }) => {
        await prepareDevice(page, { language, user });
        await openHome(page);
        // One search online first: the parts of the app that load on first use are then here.
        await searchNumber(page, SEEDED_NATIONAL);
        await expect(page.getByTestId('number-result-item')).toHaveCount(1);
        await page.goBack();
        await page.route(NUMBER_API, (route) => fault(route, page));
        await page.getByTestId('home-search-button').click();
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        if (shot) await snapshot(page, shot, language);

        await page.unroute(NUMBER_API);
        // Only the offline fault needs this; for the others it changes nothing.
        await context.setOffline(false);
        await page.getByRole('button', { name: retryLabel[language] }).click();
        await expect(page.getByTestId('number-result-item')).toHaveCount(1);
        await expect(page.getByText(text, { exact: true })).toHaveCount(0);
      });
    }
  });
}
