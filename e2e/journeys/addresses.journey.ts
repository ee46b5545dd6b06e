/*
 * Opens gated addresses directly, first as a guest and then as a registered user, in both
 * languages. A guest must end at the home address with the login dialog showing, and cancelling
 * must leave a usable home page; after registration the profile address must show the profile.
 */
import { expect, test } from '@playwright/test';

import {
  browserLocales,
  gateTexts,
  openFrontDoor,
  registerFromDialog,
} from '../support/front-door';

// Addresses of gated pages, as a guest may have them from a bookmark or a shared link.
const gatedAddresses = [
  '/NumberSearchResult?country_code=966&e164=%2B966501234567&national_number=501234567&region_code=SA',
  '/NameSearchResult?name=Mohammed&code=SA&dialCode=966',
  '/ProfileScreen',
  '/SearchHistory',
];

for (const language of ['en', 'ar'] as const) {
  const t = gateTexts[language];

  test.describe(`gated addresses in ${language}`, () => {
    test.use({ locale: browserLocales[language] });

    for (const address of gatedAddresses) {
      // The query is cut from the test title:
      // '/NameSearchResult?name=Mohammed&code=SA&dialCode=966' becomes '/NameSearchResult'.
      test(`a guest opening ${address.split('?')[0]} gets the login dialog over the home page`, async ({
        page,
      }) => {
        await page.goto(address);
        await expect(page.getByText(t.pleaseLogin)).toBeVisible();
        // While the dialog is up the card only has to be in the DOM; visibility is asserted after
        // cancelling.
        await expect(page.getByTestId('home-search-card')).toBeAttached();
        await expect(page).toHaveURL(/\/$/);
        await expect(page.getByTestId('profile-screen')).toHaveCount(0);
        await expect(page.getByTestId('number-search-result-screen')).toHaveCount(0);
        await page.getByRole('button', { name: t.cancel }).click();
        await expect(page.getByText(t.pleaseLogin)).toHaveCount(0);
        await expect(page.getByTestId('home-search-card')).toBeVisible();
      });
    }

    test('a registered user opens the same address and sees the page', async ({
      page,
      request,
    }) => {
      await openFrontDoor(page);
      await page.getByTestId('home-country-button').click();
      await registerFromDialog(page, request, language, { name: 'Sami Nasser' });
      // A full page load drops the app's in-memory state, so this passes only if the login
      // outlives a reload.
      await page.goto('/ProfileScreen');
      await expect(page.getByTestId('profile-name')).toHaveText('Sami Nasser');
    });
  });
}
