/*
 * Walks one user through a long session in English and requires that the browser console stays
 * empty and that no request fails. Two listeners collect from before the first navigation and are
 * read only at the end. In between, the guest registers, searches by number and by name, and
 * visits the history, settings and about pages. The steps depend on each other: the history has
 * rows because of the searches before it, and each section ends back on the home page, where the
 * next one starts.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  openDrawer,
  openRegistrationAsGuest,
  registerFromDialog,
  watchConsole,
} from '../support/front-door';
import { locales, searchName, searchNumber } from './search-journey-support';

// A whole session from the front door, sheets and dialogs included, writes nothing to the
// browser console: no error, no warning, no failed probe.
const t = {
  pleaseLogin: 'You need to register to continue using the application',
  copyNameAndNumber: 'Copy name and number',
  searchAgain: 'Search again with this number',
  history: 'Search history',
  nameTab: 'Name history',
  searchForThisNumber: 'Search for this number',
  clear: 'Clear history',
  cancel: 'Cancel',
  settings: 'Settings',
  changeLanguage: 'Change Language',
  about: 'About the application',
};

/**
 * A fixed pause for an opened sheet to come to rest before it is closed, and for late console
 * output at the end.
 */
const settle = (page: Page) => page.waitForTimeout(400);

test.use({ locale: locales.en });

test('a whole session with its sheets and dialogs leaves the console silent', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const consoleLines = watchConsole(page);
  const failedRequests: string[] = [];
  // This event means that no response came at all, for example after a lost connection; an answer
  // with an error status does not raise it.
  page.on('requestfailed', (sent) =>
    failedRequests.push(`${sent.method()} ${sent.url()}: ${sent.failure()?.errorText}`),
  );

  // A guest registers through the gate's dialog.
  await openRegistrationAsGuest(page, 'en');
  // The registration page is left unused, so the user is still a guest and the next press on the
  // home page brings up the dialog.
  await page.goBack();
  await page.getByTestId('home-country-button').click();
  await registerFromDialog(page, request, 'en', { name: 'Quiet Session' });

  // A number search and its name sheet, closed by the browser's back.
  await searchNumber(page, '501234567');
  await page.getByTestId('number-result-item').first().click();
  // A sheet can exist in the document while still outside the window, so visibility alone would
  // pass too early.
  await expect(page.getByRole('button', { name: t.copyNameAndNumber })).toBeInViewport();
  await settle(page);
  await page.goBack();
  // The first back closes only the sheet and the second leaves the results, so each needs its own
  // press.
  await expect(page.getByRole('button', { name: t.copyNameAndNumber })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-search-card')).toBeVisible();

  // A name search; its sheet starts a number search.
  await searchName(page, 'Mohammed');
  await page.getByTestId('name-result-item-0').click();
  await page.getByRole('button', { name: t.searchAgain }).click();
  await expect(page.getByTestId('number-result-item').first()).toBeVisible();
  // Two pages are stacked here: back from the number results to the name results, then to the home
  // page.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-search-card')).toBeVisible();

  // The history, its row sheet and its clear dialog.
  await openDrawer(page, 'en');
  await page.getByRole('button', { name: t.history }).click();
  await expect(page.getByTestId('search-history-screen')).toBeVisible();
  await page.getByTestId('history-entry-phone').first().click();
  await expect(page.getByRole('button', { name: t.searchForThisNumber })).toBeInViewport();
  await settle(page);
  await page.goBack();
  await expect(page.getByRole('button', { name: t.searchForThisNumber })).toHaveCount(0);
  await page.getByRole('tab', { name: t.nameTab }).click();
  await page.getByRole('button', { name: t.clear }).click();
  // Cancelling leaves the history uncleared; only the opening and closing of the dialog matter
  // here.
  await page.getByRole('button', { name: t.cancel }).click();
  await page.goBack();
  await expect(page.getByTestId('home-search-card')).toBeVisible();

  // The settings page, its language sheet and the about page.
  await openDrawer(page, 'en');
  await page.getByTestId('home-drawer').getByRole('button', { name: t.settings }).click();
  await page.getByText(t.changeLanguage).click();
  await expect(page.getByTestId('select-language-sheet')).toBeVisible();
  await settle(page);
  await page.getByRole('button', { name: t.cancel }).click();
  await expect(page.getByTestId('select-language-sheet')).toHaveCount(0);
  await page.getByText(t.about).click();
  await expect(page.getByText(/Version/)).toBeVisible();
  // One back leaves the about page and one the settings page; the closed language sheet must not
  // take up a step.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-search-card')).toBeVisible();
  await settle(page);

  expect(consoleLines()).toEqual([]);
  expect(failedRequests).toEqual([]);
});
