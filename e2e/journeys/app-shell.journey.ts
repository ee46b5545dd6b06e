/*
 * Checks how the application starts, routes and reports. The first tests cover layout direction,
 * the not-found page and screen views; the next throw an uncaught error in the page and poll the
 * operator's side until a matching record turns up; the last block refuses the remote
 * configuration and recovers with the retry button. What the page sends arrives some time after
 * the action, so those checks poll instead of reading once. Faults are simulated with page.route,
 * which has to be set before the request it should catch.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openFrontDoor } from '../support/front-door';
import { crashes, events } from '../support/operator';
import { snapshot } from '../support/screenshots';

/**
 * Expected under every browser locale used here, the English one included.
 */
const title = 'ديروفا الخليج';

/** Throws `message` from an async handler in the page, where nothing catches it. */
function throwFromAsyncHandler(page: Page, message: string): Promise<void> {
  // The promise returned here settles once the timer is set, before the error is thrown. The throw
  // happens later inside an async callback, so it becomes an unhandled rejection in the page and
  // does not reject this call.
  return page.evaluate((text) => {
    setTimeout(async () => {
      throw new Error(text);
    }, 0);
  }, message);
}

/** The operator's record of the crash whose message holds `marker`, if it has arrived. */
async function crashReported(request: APIRequestContext, marker: string) {
  // Gives undefined while no record matches, which fails toMatchObject and so keeps the caller's
  // poll going.
  return (await crashes(request)).find((c) => c.message.includes(marker));
}

test.describe('application shell', () => {
  // French is neither of the two languages: the second row states that such a browser gets the
  // right-to-left layout and the Arabic snapshot.
  for (const [locale, direction, language] of [
    ['en-US', 'ltr', 'en'],
    ['fr-FR', 'rtl', 'ar'],
  ] as const) {
    test.describe(`browser locale ${locale}`, () => {
      test.use({ locale });

      test(`first start shows the title and lays the root out ${direction}`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByText(title).first()).toBeVisible();
        const column = page.getByTestId('app-direction');
        await expect(column).toHaveCSS('direction', direction);
        await snapshot(page, 'home', language);
      });
    });
  }

  test('an unknown route shows the not-found page', async ({ page }) => {
    await page.goto('/NoSuchScreen');
    await expect(page.getByText('Not fond route')).toBeVisible();
  });

  test('screen views reach the analytics collector', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.getByText(title).first()).toBeVisible();
    await expect
      .poll(async () =>
        (await events(request)).some(
          (e) => e.name === 'screen_view' && e.params?.screen_name === 'HomeScreen',
        ),
      )
      .toBe(true);
  });

  test('an error thrown in an async handler is recorded as non-fatal', async ({
    page,
    request,
  }) => {
    // The launch screen shows the title before the app runs; the error must come once it does.
    await openFrontDoor(page);
    // The time makes the message unique, so a record left by an earlier run cannot satisfy the
    // poll.
    const marker = `async failure ${Date.now()}`;
    await throwFromAsyncHandler(page, marker);
    await expect.poll(() => crashReported(request, marker)).toMatchObject({ fatal: false });
    // Non-fatal also means that the home page is still standing afterwards.
    await expect(page.getByTestId('home-search-card')).toBeVisible();
  });

  test('a crash report that could not be sent is sent once the network is back', async ({
    page,
    request,
  }) => {
    await openFrontDoor(page);
    let attempts = 0;
    // The counter is compared before it is raised: the first request sees 0 and is aborted, the
    // second sees 1 and goes through.
    await page.route('**/collect/crash', (route) =>
      attempts++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    const marker = `offline failure ${Date.now()}`;
    await throwFromAsyncHandler(page, marker);
    // The first send must have failed before the network is toggled, or the test would not show a
    // second attempt.
    await expect.poll(() => attempts).toBe(1);
    // The aborted route left the browser itself online. Going offline and back is what makes it
    // fire its online event.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => crashReported(request, marker)).toMatchObject({ fatal: false });
  });

  for (const [locale, language, retryLabel] of [
    ['en-US', 'en', 'Try again'],
    ['ar-SA', 'ar', 'إعادة المحاولة'],
  ] as const) {
    test.describe(`browser locale ${locale}`, () => {
      test.use({ locale });

      test('a first start without the remote configuration shows a retry page, and retry starts the app', async ({
        page,
      }) => {
        // Set before the first load, because the configuration is requested during start-up.
        await page.route('**/config/remote', (route) => route.abort('connectionrefused'));
        await page.goto('/');
        const retry = page.getByRole('button', { name: retryLabel });
        await expect(retry).toBeVisible();
        // In the language's own font, which start-up has loaded, not the browser's fallback.
        const bold = language === 'en' ? 'Poppins-Bold' : 'Tajawal-Bold';
        const heading = page.getByTestId('startup-failure').getByRole('heading');
        // The style names the family even if its file never arrived, so the poll that follows also
        // looks for a loaded face of that name.
        await expect(heading).toHaveCSS('font-family', new RegExp(bold));
        await expect
          .poll(() =>
            page.evaluate(
              (family) =>
                [...document.fonts].some(
                  (face) => face.family === family && face.status === 'loaded',
                ),
              bold,
            ),
          )
          .toBe(true);
        await snapshot(page, 'startup-failure', language);
        // Lifted before the click, or the retry would be refused as well.
        await page.unroute('**/config/remote');
        await retry.click();
        await expect(page.getByText(title).first()).toBeVisible();
      });
    });
  }
});
