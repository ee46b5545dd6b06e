// The first number search of a session, timed in the page: from the press on "Search" to the
// moment the request leaves (the XMLHttpRequest's send), and to the first animation frame in
// which the first result is laid out on screen. Each load is a fresh browser context with a
// registered user in its store, as after a registration.

// The deployment's default pre-login credential, the same on the service and in the client build.
const PRE_LOGIN = 'Basic ZGlyb3ZhOmdjYy0yMDI2';
const SEEDED_NATIONAL = '501234567';

async function registerUser(baseUrl) {
  const number = `96650${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  const registered = await fetch(new URL('api/register', baseUrl), {
    method: 'POST',
    headers: { authorization: PRE_LOGIN, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      user_name: 'Bench',
      user_number: number,
      device_name: 'bench',
      device_model: 'chromium',
    }),
  });
  const user = (await registered.json()).data.user;
  await fetch(new URL('api/confirm_otp', baseUrl), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${user.token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ user_otp: String(user.oto).padStart(6, '0') }),
  });
  return { name: 'Bench', number, token: user.token, oto: 0, fcm_token: '' };
}

// Runs in the page before its scripts: notes the press, the request's send and the first frame
// with a result on screen.
function installSearchProbe(stored) {
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value);
  const send = XMLHttpRequest.prototype.send;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function probedOpen(method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function probedSend(...args) {
    if (this.__benchUrl?.endsWith('/api/number') && window.__benchSentAt === undefined)
      window.__benchSentAt = performance.now();
    return send.apply(this, args);
  };
  const originalFetch = window.fetch;
  window.fetch = function probedFetch(input, init) {
    const url = typeof input === 'string' ? input : (input?.url ?? String(input));
    if (url.endsWith('/api/number') && window.__benchSentAt === undefined)
      window.__benchSentAt = performance.now();
    return originalFetch.call(this, input, init);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!event.target.closest?.('[data-testid="home-search-button"]')) return;
      window.__benchPressAt = performance.now();
      const tick = () => {
        const item = document.querySelector('[data-testid="number-result-item"]');
        const box = item?.getBoundingClientRect();
        if (box && box.width > 0 && box.height > 0 && box.top < window.innerHeight) {
          window.__benchDrawnAt = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    true,
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** `loads` first searches, each in a fresh context; medians of press → sent and press → drawn. */
export async function measureFirstSearch(browser, baseUrl, { loads = 15, log = () => {} } = {}) {
  const user = await registerUser(baseUrl);
  const stored = {
    lang: JSON.stringify({ text: 'en' }),
    userData: JSON.stringify({ text: JSON.stringify(user) }),
  };
  const sent = [];
  const drawn = [];
  const requests = [];
  for (let index = 0; index < loads; index += 1) {
    const context = await browser.newContext({
      viewport: { width: 400, height: 860 },
      locale: 'en-US',
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(installSearchProbe, stored);
      await page.goto(baseUrl);
      await page.getByTestId('home-search-card').waitFor();
      // As a person would: the screen has settled before the number is typed.
      await page.waitForTimeout(1500);
      await page.getByTestId('home-phone-input').fill(SEEDED_NATIONAL);
      await page.getByTestId('home-search-button').click();
      await page
        .waitForFunction(() => window.__benchDrawnAt !== undefined, null, {
          timeout: 20_000,
          polling: 50,
        })
        .catch(async (error) => {
          const shown = await page.evaluate(() => document.body.innerText.slice(0, 300));
          throw new Error(`no result drawn (the page shows: ${JSON.stringify(shown)})`, {
            cause: error,
          });
        });
      const times = await page.evaluate(() => ({
        pressed: window.__benchPressAt,
        sent: window.__benchSentAt,
        drawn: window.__benchDrawnAt,
      }));
      // Baseline: the same request sent bare from the page, answer read.
      const bare = await page.evaluate(
        async ({ token, national }) => {
          const started = performance.now();
          const answer = await fetch('/api/number', {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/x-www-form-urlencoded',
            },
            body: new URLSearchParams({ number: `966${national}`, country_code: '966' }),
          });
          await answer.text();
          return performance.now() - started;
        },
        { token: user.token, national: SEEDED_NATIONAL },
      );
      requests.push(bare);
      sent.push(times.sent - times.pressed);
      drawn.push(times.drawn - times.pressed);
      log(
        `first search ${index + 1}/${loads}: request after ${sent.at(-1).toFixed(1)} ms, result drawn after ${drawn.at(-1).toFixed(1)} ms`,
      );
    } finally {
      await context.close();
    }
  }
  return {
    loads,
    sentMs: median(sent),
    drawnMs: median(drawn),
    requestMs: median(requests),
    sentSamplesMs: sent.map((value) => Number(value.toFixed(1))),
    drawnSamplesMs: drawn.map((value) => Number(value.toFixed(1))),
  };
}
