/*
 * These browser journeys check that one press of back closes only the overlay on top and leaves
 * the page under it in place. Before each test a new user is registered with the service, written
 * into the device store and taken to the home page, so searches and the history are open to them.
 * The tests then open an overlay, go back through the browser's history, and expect the overlay to
 * be gone with the screen below still showing.
 */
import { expect, type Page, test } from '@playwright/test';

import { browserLocales, openDrawer, openHistoryFromDrawer, settled } from '../support/front-door';
import { openHome, prepareDevice, registerUser, searchNumber } from './search-journey-support';

const SEEDED_NATIONAL = '501234567';

/** Presses the browser's back button and lets the page answer it. */
async function pressBack(page: Page): Promise<void> {
  // Closing an overlay need not load a document, so the wait ends at the commit and a rejected
  // navigation is swallowed. The assertions after each call decide whether back worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

test.describe('back closes the top overlay only', () => {
  test.use({ locale: browserLocales.en, permissions: ['clipboard-read', 'clipboard-write'] });

  test.beforeEach(async ({ page, request }) => {
    const user = await registerUser(request, 'Back Tester');
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
  });

  test('on the home page: the drawer, then the country picker', async ({ page }) => {
    await openDrawer(page, 'en');
    await pressBack(page);
    // Checked by viewport, not by count, so a drawer that stays attached after sliding out still
    // passes.
    await expect(page.getByTestId('home-drawer')).not.toBeInViewport();
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);

    await page.getByTestId('home-country-button').click();
    await expect(page.getByTestId('country-picker')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('country-picker')).toHaveCount(0);
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    // The address has to stay at the root: a back that closed the picker and also left home would
    // fail here.
    await expect(page).toHaveURL(/\/$/);
  });

  test('the language sheet on the settings page', async ({ page }) => {
    await openDrawer(page, 'en');
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.getByText('Change Language').click();
    await settled(page.getByTestId('select-language-sheet'));
    await pressBack(page);
    await expect(page.getByTestId('select-language-sheet')).toHaveCount(0);
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // The next back leaves the settings page as usual.
    await pressBack(page);
    await expect(page.getByTestId('home-search-card')).toBeVisible();
  });

  test('the clear-history dialog, and the action sheet of a result', async ({ page }) => {
    await searchNumber(page, SEEDED_NATIONAL);
    await expect(page.getByTestId('number-search-result-screen')).toBeVisible();
    await page.getByTestId('number-result-item').first().click();
    await expect(page.getByRole('button', { name: 'Copy name and number' })).toBeInViewport();
    // The sheet takes no answer while it slides in.
    await page.waitForTimeout(400);
    await pressBack(page);
    await expect(page.getByText('Choose one of the following options')).toHaveCount(0);
    await expect(page.getByTestId('number-search-result-screen')).toBeVisible();

    // With the sheet closed, this back leaves the results for home, where the drawer can be
    // opened.
    await pressBack(page);
    await openHistoryFromDrawer(page, 'en');
    await page.getByTestId('history-clear-button').click();
    await expect(page.getByTestId('clear-history-confirm')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('clear-history-confirm')).toHaveCount(0);
    await expect(page.getByTestId('search-history-screen')).toBeVisible();
  });
});
