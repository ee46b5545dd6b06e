/*
 * Sends push messages through the service and checks which notifications the page creates from
 * them. A recorder installed before the app loads wraps the browser's constructor and keeps the
 * calls in an array on the window, which the test reads back between sends. Messages go out one
 * after another and the recorded list must grow in step, so a message that should stay silent is
 * proven silent by the one shown after it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { crashes, sendPush } from '../support/operator';
import { E2E_BASE_URL } from '../support/settings';

const title = 'ديروفا الخليج';

interface RecordedNotification {
  title: string;
  body?: string;
  image?: string;
  icon?: string;
  tag?: string;
  data?: unknown;
}

// Wraps the page's Notification constructor so that every call is recorded before the real
// one runs; the permission and its request still come from the browser.
function recordNotifications(): void {
  // The browser's class is captured before the replacement below; a later lookup would find the
  // recording class itself. The function runs inside the page as an init script, so it can't use
  // anything from this module.
  const Real = window.Notification;
  const calls: unknown[] = [];
  // The window and the constructor share this one array, so later calls show up in it without
  // being copied over.
  (window as unknown as { notificationCalls: unknown[] }).notificationCalls = calls;
  class Recording extends Real {
    constructor(title: string, options: NotificationOptions & { image?: string } = {}) {
      calls.push({
        title,
        body: options.body,
        image: options.image,
        icon: options.icon,
        tag: options.tag,
        data: options.data,
      });
      super(title, options);
    }
    static override get permission(): NotificationPermission {
      return Real.permission;
    }
    static override requestPermission(): Promise<NotificationPermission> {
      return Real.requestPermission();
    }
  }
  window.Notification = Recording;
}

function shown(page: Page): Promise<RecordedNotification[]> {
  // The array is serialised on its way out of the page, so the result is a snapshot and newer
  // calls need another read.
  return page.evaluate(
    () => (window as unknown as { notificationCalls: RecordedNotification[] }).notificationCalls,
  );
}

// A real picture from the web build that the service serves, so the page can download it.
function servedPicture(): { url: string; dataUrl: string } {
  // A relative folder counts from two levels above this one; an absolute one replaces that base
  // entirely.
  const webDir = resolve(__dirname, '../..', process.env.E2E_WEB_DIR ?? 'app/dist');
  const iconsDir = join(webDir, 'assets/assets/icons');
  // The part between the two dots differs from build to build, so the file is found by pattern
  // instead of by a fixed name.
  const file = readdirSync(iconsDir).find((name) => /^app_icon\..*\.(png|webp)$/.test(name));
  if (!file) throw new Error(`no app icon in ${iconsDir}: build the web app first`);
  const bytes = readFileSync(join(iconsDir, file));
  const type = file.endsWith('.webp') ? 'image/webp' : 'image/png';
  return {
    url: `${E2E_BASE_URL}assets/assets/icons/${file}`,
    dataUrl: `data:${type};base64,${bytes.toString('base64')}`,
  };
}

test.describe('push messages', () => {
  test.use({ permissions: ['notifications'], locale: 'en-US' });

  test('foreground messages appear as notifications, with the picture when they carry one', async ({
    page,
    request,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript(recordNotifications);
    // The wait starts before the navigation, since the subscription may be answered while the page
    // is still loading. It is awaited before the first send, as a message sent earlier could miss
    // this page.
    const subscribed = page.waitForResponse(
      (answer) =>
        answer.url().includes('/push/subscribe?topic=allUsers') && answer.status() === 200,
    );
    await page.goto('/');
    await expect(page.getByText(title).first()).toBeVisible();
    await subscribed;

    const picture = servedPicture();
    expect(
      await sendPush(request, {
        title: '<b>عرض</b> اليوم &amp; الغد',
        body: 'Half price on <i>every</i> search',
        image: picture.url,
        type: '3',
      }),
    ).toBeGreaterThan(0);
    // Delivery is asynchronous, so the list is polled until the notification arrives.
    await expect.poll(() => shown(page)).toHaveLength(1);
    const [withPicture] = await shown(page);
    // The formatting is rendered as text: no tag reaches the notification.
    expect(withPicture).toMatchObject({
      title: 'عرض اليوم & الغد',
      body: 'Half price on every search',
      image: picture.dataUrl,
      icon: picture.dataUrl,
    });
    expect(withPicture?.tag).toMatch(/^\d{1,3}$/);
    // The notification's data keeps the message as sent, tags and entities included, unlike the
    // title and body shown.
    expect(JSON.parse(String(withPicture?.data))).toEqual({
      title: '<b>عرض</b> اليوم &amp; الغد',
      body: 'Half price on <i>every</i> search',
      image: picture.url,
      type: '3',
    });

    // A data-only message shows nothing: the plain message sent after it is the next one shown.
    await sendPush(request, { title: 'Hidden', body: 'Data only', dataOnly: true });
    await sendPush(request, { title: 'Welcome', body: 'No picture here' });
    await expect.poll(() => shown(page)).toHaveLength(2);
    const plain = (await shown(page))[1];
    expect(plain).toMatchObject({ title: 'Welcome', body: 'No picture here' });
    expect(plain?.image).toBeUndefined();
    // The sender gave neither picture nor type, so the data carries the defaults: null and '1'.
    expect(JSON.parse(String(plain?.data))).toEqual({
      title: 'Welcome',
      body: 'No picture here',
      image: null,
      type: '1',
    });

    // An address that does not answer with a picture shows nothing and is reported.
    await sendPush(request, {
      title: 'Broken',
      body: 'Not a picture',
      image: `${E2E_BASE_URL}healthz`,
    });
    // Waiting for the report proves the broken message was handled before the next one goes out;
    // otherwise its silence could just be slowness.
    await expect
      .poll(async () =>
        (await crashes(request)).some((c) => c.message.includes('is not a picture')),
      )
      .toBe(true);
    await sendPush(request, { title: 'After', body: 'Still working' });
    await expect.poll(() => shown(page)).toHaveLength(3);
    expect((await shown(page)).map((n) => n.title)).toEqual([
      'عرض اليوم & الغد',
      'Welcome',
      'After',
    ]);
    await expect(page.getByText(title).first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
