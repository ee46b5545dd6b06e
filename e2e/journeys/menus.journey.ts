/*
 * Covers the drawer and the pages behind it: settings, language, sharing, about, contact and
 * consent. Browser features that would leave the page, such as new windows and the share sheet,
 * are replaced by recorders installed before the first load, and the tests then read back what the
 * app passed to them. Pictures of moving sheets and dialogs wait until their position holds still.
 * The language switch and the share sheet are tested once, from English; the rest runs in both
 * languages.
 */
import { expect, type Page, test } from '@playwright/test';

import { openDrawer, openRegistrationAsGuest } from '../support/front-door';
import { snapshot } from '../support/screenshots';
import {
  type Language,
  locales,
  openHome,
  prepareDevice,
  registerUser,
  searchNumber,
} from './search-journey-support';

/**
 * Used both to find controls and to check what is shown. The tests that change language read from
 * both halves.
 */
const texts = {
  en: {
    openMenu: 'Open menu',
    profile: 'Your profile',
    settings: 'Settings',
    about: 'About the application',
    changeLanguage: 'Change Language',
    share: 'Share application',
    rate: 'Application evaluation',
    privacy: 'Privacy Policy',
    version: 'Version: 1.0.0',
    pleaseLogin: 'You need to register to continue using the application',
    cancel: 'Cancel',
    mail: 'Email',
    contactUs: 'Contact us',
    copied: 'The link was copied',
    welcome: 'Welcome to GCC Dirova',
    consent: 'I agree to the Privacy Policy',
    agree: 'Agree',
    close: 'Close',
    continue: 'Continue',
  },
  ar: {
    openMenu: 'فتح القائمة',
    profile: 'ملفك الشخصي',
    settings: 'الإعدادات',
    about: 'عن التطبيق',
    changeLanguage: 'تغيير اللغة',
    share: 'مشاركة التطبيق',
    rate: 'تقييم التطبيق',
    privacy: 'سياسة الخصوصية',
    version: 'الإصدار: 1.0.0',
    pleaseLogin: 'تحتاج الي التسجيل لمواصلة استخدام التطبيق',
    cancel: 'إلغاء',
    mail: 'البريد الإلكتروني',
    contactUs: 'اتصل بنا',
    copied: 'تم نسخ الرابط',
    welcome: 'مرحبًا بك في ديروفا الخليج',
    consent: 'أوافق على سياسة الخصوصية',
    agree: 'موافق',
    close: 'إغلاق',
    continue: 'متابعة',
  },
} as const;

const languages: Language[] = ['en', 'ar'];

/** Records what the app hands to a new window (links, mail, the store page) instead of opening it. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so call this before the page is opened. It
  // runs again on each load, which means a reload starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser returns when it blocks a window, so the app gets no window to
      // work with.
      return null;
    };
  });
  // The list lives in the page, so the returned function fetches a copy at each call. That makes
  // it fit for polling.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Waits until an element has stopped moving (a sheet or dialog done sliding in). */
async function settled(page: Page, testID: string): Promise<void> {
  // Kept outside the poll so that each round can compare with the one before. With tops of 600,
  // 420 and 420, the first two rounds fail and the third passes.
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await page.getByTestId(testID).boundingBox());
        // An element that isn't drawn gives the text "null" every time, which would look like
        // standing still, so it is ruled out.
        const still = box === last && box !== 'null';
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * Leaves the page on the settings screen. The button is looked up inside the drawer so that one of
 * the same name elsewhere can't be pressed.
 */
async function openSettings(page: Page, language: Language): Promise<void> {
  await openDrawer(page, language);
  await page
    .getByTestId('home-drawer')
    .getByRole('button', { name: texts[language].settings })
    .click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test.describe('menus', () => {
  test.use({ locale: locales.en });

  test('Arabic chosen on the settings page turns it Arabic at once; the next request and a reload follow', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request, 'Menu Tester');
    await prepareDevice(page, { language: 'en', user });
    await openHome(page);
    await openSettings(page, 'en');
    const label = page.getByText(texts.en.changeLanguage);
    // The font is checked before the switch as well, so the later check for the Arabic font shows
    // a real change.
    await expect(label).toHaveCSS('font-family', /Poppins/);
    await snapshot(page, 'settings', 'en');

    await label.click();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'اللغة العربية' })).not.toBeChecked();
    // Settling matters here because the sheet can be found and read while it is still sliding,
    // which would blur the picture's position.
    await settled(page, 'select-language-sheet');
    await snapshot(page, 'language-sheet', 'en');
    await page.getByRole('radio', { name: 'اللغة العربية' }).click();
    await page.getByRole('button', { name: 'Save' }).click();

    // Same page, now Arabic, right to left and in the Arabic font.
    await expect(page.getByTestId('select-language-sheet')).toHaveCount(0);
    // Still being on settings shows that the switch neither restarted the app nor sent the user
    // home.
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await expect(page.getByText(texts.ar.changeLanguage)).toHaveCSS('font-family', /Tajawal/);
    await expect(page.getByTestId('app-direction')).toHaveCSS('direction', 'rtl');
    await expect(page).toHaveURL(/\/SettingsScreen$/);
    await snapshot(page, 'settings', 'ar');

    await page.getByText(texts.ar.changeLanguage).click();
    // Names match on a part by default, and the longer name used on the English sheet contains
    // this one. The exact match proves that the sheet's own wording changed.
    await expect(page.getByRole('radio', { name: 'العربية', exact: true })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'الإنجليزية' })).not.toBeChecked();
    await settled(page, 'select-language-sheet');
    await snapshot(page, 'language-sheet', 'ar');
    // Cancelling leaves the sheet without saving, so Arabic stays in force for the steps below.
    await page.getByRole('button', { name: 'إلغاء' }).click();

    await page.goBack();
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    // The wait is set up before the search and awaited after it; started later, it could miss the
    // request.
    const numberRequest = page.waitForRequest((sent) => sent.url().endsWith('/api/number'));
    await searchNumber(page, '501234567');
    // Playwright gives header names in lower case, hence the spelling of the key.
    expect((await numberRequest).headers()['accept-language']).toBe('ar');

    // A full load drops what the app held in memory, so Arabic here must come from something that
    // outlasts the page.
    await page.goto('/');
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    await expect(page.getByTestId('app-direction')).toHaveCSS('direction', 'rtl');
    await expect(page.getByRole('button', { name: texts.ar.openMenu })).toBeVisible();
  });

  test('where the browser has a share sheet, the link goes to it under the Arabic title, with no text', async ({
    page,
  }) => {
    // Has to be in place before the page opens, so that the app finds a share sheet whenever it
    // looks for one.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { sharedContent: ShareData[] }).sharedContent = shared;
      // Defining the property on the navigator object itself hides a built-in one, so the test
      // runs the same whether or not the browser can share.
      Object.defineProperty(navigator, 'share', {
        // The data is recorded and the promise resolves with nothing, as it does after a
        // successful share.
        value: async (data: ShareData) => void shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await prepareDevice(page, { language: 'en' });
    await openHome(page);
    await openSettings(page, 'en');
    await page.getByRole('button', { name: texts.en.share }).click();
    const origin = new URL(page.url()).origin;
    // The whole list is compared, so a second call or an added text would fail. The title is
    // Arabic although the app runs in English.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedContent: ShareData[] }).sharedContent),
      )
      .toEqual([{ title: 'ديروفا الخليج', url: `${origin}/` }]);
    // The copied notice belongs to the clipboard route, which must not run when the share sheet
    // took the link.
    await expect(page.getByText(texts.en.copied)).toHaveCount(0);
  });

  for (const language of languages) {
    test.describe(`in ${language}`, () => {
      test.use({ locale: locales[language] });

      test('the drawer opens from the start side; a guest asking for the profile is asked to register', async ({
        page,
      }) => {
        // No user is prepared here, so the visitor is a guest and the profile button leads to the
        // dialog.
        await openHome(page);
        await openDrawer(page, language);
        await expect(page.getByTestId('home-drawer').getByText('ديروفا الخليج')).toBeVisible();
        await snapshot(page, 'drawer', language);

        await page.getByRole('button', { name: texts[language].profile }).click();
        await expect(page.getByText(texts[language].pleaseLogin)).toBeVisible();
        // The drawer must slide away as the dialog opens. It may stay in the document, so its
        // place on screen is checked and not its existence.
        await expect(page.getByTestId('home-drawer')).not.toBeInViewport();
        await page.getByRole('button', { name: texts[language].cancel }).click();
        await expect(page.getByText(texts[language].pleaseLogin)).toHaveCount(0);
        await expect(page.getByTestId('home-search-card')).toBeVisible();
        // After cancelling, the address must still be the home page, with no move to the profile
        // or to registration.
        await expect(page).toHaveURL(/\/$/);
      });

      test('the about page shows the version; the settings share, rate and open the policy', async ({
        page,
        context,
      }) => {
        // Reading the clipboard back needs a permission that a test browser can't be asked for by
        // hand.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        // Comes before the home page is opened, or the app would run with the real window
        // function.
        const openedLinks = await recordOpenedLinks(page);
        await openHome(page);
        await openSettings(page, language);

        await page.getByRole('button', { name: texts[language].about }).click();
        await expect(page.getByTestId('about-app-screen')).toBeVisible();
        await expect(page.getByText(texts[language].version, { exact: true })).toBeVisible();
        await expect(
          page.getByText('GCC Dirova is a phone directory', { exact: false }),
        ).toBeVisible();
        await snapshot(page, 'about', language);
        await page.goBack();
        await expect(page.getByTestId('settings-screen')).toBeVisible();

        await page.getByRole('button', { name: texts[language].share }).click();
        await expect(page.getByText(texts[language].copied)).toBeVisible();
        const origin = new URL(page.url()).origin;
        // The notice alone would not prove the copy, so the clipboard is read too. It must hold
        // the site's root and not the settings address.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/`);

        await page.getByRole('button', { name: texts[language].rate }).click();
        await page.getByRole('button', { name: texts[language].privacy }).click();
        // The order follows the two presses, store page first and policy second. An exact list
        // also shows that sharing opened no window.
        await expect
          .poll(openedLinks)
          .toEqual([
            'https://play.google.com/store/apps/details?id=com.gccdirova.app',
            `${origin}/privacy`,
          ]);
      });

      test('the mail icon opens a "mailto" address and closes the drawer', async ({ page }) => {
        const openedLinks = await recordOpenedLinks(page);
        await openHome(page);
        await openDrawer(page, language);
        await page.getByRole('button', { name: texts[language].mail }).click();
        // Polled because the link may be handed over shortly after the press. The recorder keeps a
        // mail program from being started.
        await expect.poll(openedLinks).toEqual(['mailto:gccdirova.support@gmail.com']);
        await expect(page.getByTestId('home-drawer')).not.toBeInViewport();
      });

      test('the contact dialog of the registration screen opens the mail handler and closes', async ({
        page,
      }) => {
        const openedLinks = await recordOpenedLinks(page);
        await openRegistrationAsGuest(page, language);
        await page.getByTestId('contact-us-button').click();
        // Later lookups go through this locator, which keeps them inside the dialog and lets the
        // last check see it disappear.
        const dialog = page.getByTestId('contact-us-dialog');
        await expect(dialog.getByText(texts[language].contactUs)).toBeVisible();
        await settled(page, 'contact-us-dialog');
        await snapshot(page, 'contact-us', language);
        await dialog.getByRole('button', { name: texts[language].mail }).click();
        await expect.poll(openedLinks).toEqual(['mailto:gccdirova.support@gmail.com']);
        await expect(dialog).toHaveCount(0);
        // The registration form has to be there still, since contacting support must not lose the
        // user's place.
        await expect(page.getByTestId('register-screen')).toBeVisible();
      });

      test('the consent screen asks for agreement before registration', async ({ page }) => {
        // Start-up never opens the consent page: its address is the only way in.
        await page.goto('/SplashScreen');
        await expect(page.getByText(texts[language].welcome)).toBeVisible();
        const box = page.getByRole('checkbox', { name: texts[language].consent });
        const continueButton = page.getByRole('button', { name: texts[language].continue });
        // The button starts disabled, so agreement is the only way on.
        await expect(continueButton).toBeDisabled();
        await snapshot(page, 'consent', language);

        // Pressing the box doesn't tick it straight away; it opens the dialog, whose answer
        // decides.
        await box.click();
        await expect(page.getByTestId('privacy-confirmation-dialog')).toBeVisible();
        await settled(page, 'privacy-confirmation-dialog');
        await snapshot(page, 'consent-dialog', language);
        // Closing counts as no answer: the box stays empty and the button disabled.
        await page.getByRole('button', { name: texts[language].close }).click();
        await expect(box).not.toBeChecked();
        await expect(continueButton).toBeDisabled();

        // The second round takes the other answer, which shows that an earlier refusal doesn't
        // block agreeing later.
        await box.click();
        await page.getByRole('button', { name: texts[language].agree }).click();
        await expect(box).toBeChecked();
        await continueButton.click();
        await expect(page.getByTestId('register-screen')).toBeVisible();
        await expect(page).toHaveURL(/\/RegisterScreen$/);
      });
    });
  }
});
