import { expect, type Page, type Response, test } from '@playwright/test';

import { snapshot } from '../support/screenshots';
import {
  goBack,
  openHome,
  prepareDevice,
  registerUser,
  searchName,
  searchNumber,
} from './search-journey-support';

const title = 'ديروفا الخليج';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Holds back every script of the bundle the page asks for from now on, until the release. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const scriptsHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the page's idle moments have come and every chunk asked for in them has arrived.
 * A first screen asks for what it leaves for later once the page is idle, which on a busy
 * machine can come after the network has been quiet for longer than "networkidle" waits.
 */
async function settled(page: Page): Promise<void> {
  // The bundle's loader adds a chunk's script to the head and removes it once it has run.
  const chunksAfterIdle = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          requestAnimationFrame(() =>
            requestIdleCallback(() =>
              resolve(document.head.querySelectorAll('script[src]').length),
            ),
          );
        }),
    );
  // Two idle moments in a row: the first may come before the app has posted its own idle work.
  await expect.poll(async () => (await chunksAfterIdle()) + (await chunksAfterIdle())).toBe(0);
}

test.describe('how the web app reaches the browser', () => {
  test('a slow network shows the launch screen from the first byte, then the home screen', async ({
    page,
  }) => {
    // Scripts held back: what the browser draws is the page's own markup alone.
    const release = await holdScripts(page);
    // The page's deferred scripts hold back its load events; its first bytes are drawn anyway.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#app-launch');
    await expect(launch).toBeVisible();
    await expect(launch).toHaveCSS('background-color', 'rgb(47, 71, 132)');
    await expect(launch.getByText(title)).toBeVisible();
    await expect(launch.locator('img')).toBeVisible();
    await snapshot(page, 'launch-screen', 'ar');

    release();
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    await expect(launch).toHaveCount(0);
  });

  test('the configuration is asked for with the first bytes, beside the scripts, and only once', async ({
    page,
  }) => {
    const configRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/config/remote')
        configRequests.push(request.method());
    });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    // No script of the bundle has arrived, and the request is out already.
    await expect.poll(() => configRequests).toEqual(['GET']);
    release();
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    expect(configRequests).toEqual(['GET']);

    // Within the minimum interval the kept copy serves: neither the page nor the app asks.
    await page.reload();
    await expect(page.getByTestId('home-search-card')).toBeVisible();
    expect(configRequests).toEqual(['GET']);
  });

  test('once the home screen has settled, a first search asks the service without waiting for code', async ({
    page,
    request,
  }) => {
    await prepareDevice(page, { language: 'en', user: await registerUser(request, 'Early Bird') });
    await openHome(page);
    // What the first screen leaves for later arrives while it stands idle.
    await settled(page);
    // From here every script is held: a search that needed one more would not go out.
    const release = await holdScripts(page);
    const searches: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/number') searches.push(sent.method());
    });
    await searchNumber(page, '501234567');
    await expect.poll(() => searches).toEqual(['POST']);
    release();
    await expect(page.getByTestId('results-count-value')).toBeVisible();
  });

  test('a search hands its request to the browser before its results page is drawn', async ({
    page,
    request,
  }) => {
    await prepareDevice(page, { language: 'en', user: await registerUser(request, 'Quick Press') });
    // Notes, as each search request is handed over, whether its results page is in the page yet.
    await page.addInitScript(() => {
      const sent: { path: string; pageShown: boolean }[] = [];
      Object.assign(window, { __searchesSent: sent });
      const open = XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      const urls = new WeakMap<XMLHttpRequest, string>();
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        urls.set(this, String(args[1]));
        return (open as (...rest: unknown[]) => void).apply(this, args);
      };
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        const path = new URL(urls.get(this) ?? '', location.href).pathname;
        if (path === '/api/number' || path === '/api/name') {
          const screen = path === '/api/number' ? 'number' : 'name';
          sent.push({
            path,
            pageShown:
              document.querySelector(`[data-testid="${screen}-search-result-screen"]`) !== null,
          });
        }
        return send.call(this, body);
      };
    });
    await openHome(page);
    const sent = () =>
      page.evaluate(() => (window as unknown as { __searchesSent: unknown[] }).__searchesSent);

    await searchNumber(page, '501234567');
    await expect(page.getByTestId('results-count-value')).toBeVisible();
    await goBack(page);
    await searchName(page, 'Mohammed');
    await expect(page.getByTestId('name-search-result-screen')).toBeVisible();
    await expect.poll(sent).toEqual([
      { path: '/api/number', pageShown: false },
      { path: '/api/name', pageShown: false },
    ]);
  });

  test('the first load comes compressed, and content-hashed files are cached for good', async ({
    page,
  }) => {
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    await page.goto('/');
    await expect(page.getByTestId('home-search-card')).toBeVisible();

    const byPath = (pattern: RegExp) =>
      responses.filter((response) => pattern.test(new URL(response.url()).pathname));
    const [document] = byPath(/^\/$/);
    expect(document).toBeDefined();
    const page_ = await document!.allHeaders();
    expect(page_['content-encoding']).toBe('br');
    expect(page_['vary']).toMatch(/accept-encoding/i);
    expect(page_['cache-control']).toBe('no-cache');

    const scripts = byPath(/^\/_expo\/static\/js\/web\/.+\.js$/);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const headers = await script.allHeaders();
      // Files under a kilobyte go as they are: a compressed copy would save less than it costs.
      const small = (await script.body()).length < 1024;
      expect([script.url(), headers['content-encoding']]).toEqual([
        script.url(),
        small ? undefined : 'br',
      ]);
      expect([script.url(), headers['cache-control']]).toEqual([script.url(), IMMUTABLE]);
    }
    const assets = byPath(/^\/assets\//);
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      expect([asset.url(), (await asset.allHeaders())['cache-control']]).toEqual([
        asset.url(),
        IMMUTABLE,
      ]);
    }
    // Files without a hash in their name are revalidated.
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.headers()['cache-control']).toBe('no-cache');
  });

  test("the first screen waits only for its own language's fonts, cut down and in WOFF2", async ({
    page,
  }) => {
    const fonts: { path: string; bytes: number; type: string | undefined }[] = [];
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      // Only the first screen's family: Tajawal follows at idle, maybe as the test ends.
      if (!/\/Poppins_[^/]*\.(ttf|otf|woff2?)$/.test(path)) return;
      const headers = await response.allHeaders();
      fonts.push({ path, bytes: (await response.body()).length, type: headers['content-type'] });
    });
    await page.goto('/');
    await expect(page.getByTestId('home-search-card')).toBeVisible();

    const poppins = fonts.filter((font) => /\/Poppins_/.test(font.path));
    expect(poppins.map((font) => font.path.split('/').pop()?.split('.')[0]).sort()).toEqual([
      'Poppins_400Regular',
      'Poppins_500Medium',
      'Poppins_700Bold',
    ]);
    for (const font of poppins) {
      // The full files are about 155 KB each, most of it Devanagari.
      expect([font.path, font.type, font.bytes < 30_000]).toEqual([font.path, 'font/woff2', true]);
    }
    // The page asks for them with its first bytes, and for nothing it does not then use.
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
      );
    expect(preloaded.sort()).toEqual(poppins.map((font) => font.path).sort());
    // The cut-down files still draw what the app shows, each in its own family.
    const drawn = await page.evaluate(async () => {
      // Loaded as they are first used, which may still be under way when the card shows.
      await document.fonts.load('16px Poppins', 'Search');
      await document.fonts.load('16px Tajawal', 'بحث');
      return {
        latin: document.fonts.check('16px Poppins', 'Search Ééñç – “ok”'),
        arabic: document.fonts.check('16px Tajawal', 'ديروفا الخليج 0123'),
      };
    });
    expect(drawn).toEqual({ latin: true, arabic: true });
  });

  test.describe('in a browser set to Arabic', () => {
    test.use({ locale: 'ar-SA' });

    test("the first screen's fonts are Arabic's, asked for with the page's first bytes", async ({
      page,
    }) => {
      // The page itself notes the frame that first shows the card: once it is drawn, the other
      // family follows at idle, often before this test could notice the card.
      await page.addInitScript(() => {
        const tick = () => {
          const card = document.querySelector('[data-testid="home-search-card"]');
          if (card !== null && card.getBoundingClientRect().height > 0) {
            (window as unknown as { shownAt: number }).shownAt = performance.now();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await page.goto('/');
      await expect(page.getByTestId('home-search-card')).toBeVisible();
      const requested = await page.evaluate(() => {
        const { shownAt } = window as unknown as { shownAt: number };
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < shownAt)
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
      });

      const names = requested.map((path) => path.split('/').pop()?.split('.')[0]);
      expect(names.sort()).toEqual(['Tajawal_400Regular', 'Tajawal_500Medium', 'Tajawal_700Bold']);
      const preloaded = await page
        .locator('link[rel="preload"][as="font"]')
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
        );
      expect(preloaded.sort()).toEqual(requested.sort());
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    });
  });
});
