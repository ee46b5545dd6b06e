/*
 * Tests how the server delivers an exported web build: the page for app routes, cache rules,
 * compressed copies, security headers and cross-origin answers. Each suite writes a small build
 * into a fresh temporary directory, starts a server with WEB_DIR set to it, and closes the server
 * before removing the directory. Requests go in through the app's inject method. The two tests
 * outside the suites need other settings, so they start a server of their own and close it in a
 * finally block.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { cacheControlFor } from './web-app-routes';
import { createTestServer, type TestServer } from '../../test/test-server';

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

/**
 * 5,000 characters of repeated text, which compress so well that the size alone tells a compressed
 * body from a plain one.
 */
const BUNDLE = 'console.log("a bundle");\n'.repeat(200);
const BUNDLE_PATH = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ICON_PATH = 'assets/assets/icons/app_icon.5138468e4bf66681c6e2c1bb156c9a44.png';

// A build as the export step leaves it: a brotli and a gzip copy beside the bundle and the page.
function webBuild(): string {
  // The random suffix gives each build its own directory, so the suites and parallel runs do not
  // overwrite each other.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-web-'));
  const write = (file: string, content: string | Buffer) => {
    // writeFileSync does not create folders, so the nested ones are made first; recursive also
    // accepts a folder that exists already.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  write('index.html', INDEX);
  write('index.html.br', zlib.brotliCompressSync(INDEX));
  write('index.html.gz', zlib.gzipSync(INDEX));
  write(BUNDLE_PATH, BUNDLE);
  write(BUNDLE_PATH + '.br', zlib.brotliCompressSync(BUNDLE));
  write(BUNDLE_PATH + '.gz', zlib.gzipSync(BUNDLE));
  // The icon and the favicon get no compressed copies, and their contents need not be real images,
  // since the tests look only at status and headers for them.
  write(ICON_PATH, 'png');
  write('favicon.ico', 'icon');
  return dir;
}

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = webBuild();
    server = await createTestServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The default accept header is like that of a browser opening a page; tests that fetch a file
  // pass their own.
  const get = (url: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
    server.app.inject({ method: 'GET', url, headers: { accept } });

  // The last two paths name no file in the build: they are routes of the app, which index.html has
  // to answer, with or without a query string.
  it.each(['/', '/NumberSearchResult?number=966501234567&code=SA', '/HomeScreen'])(
    'answers the page %s with index.html, never cached',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches content-hashed files for good and every other file with revalidation', async () => {
    for (const file of [BUNDLE_PATH, ICON_PATH]) {
      const response = await get('/' + file, '*/*');
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // This name has no hash and stays the same when the content changes, so a browser has to ask
    // again each time.
    expect((await get('/favicon.ico', '*/*')).headers['cache-control']).toBe('no-cache');
  });

  // Each row holds the accepted encodings, the expected content-encoding and the function that
  // undoes it; for identity the header must be absent.
  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'sends the export\'s compressed copy to a browser accepting "%s"',
    async (accepted, encoding, decode) => {
      for (const [url, content, type] of [
        ['/' + BUNDLE_PATH, BUNDLE, /javascript/],
        ['/', INDEX, /text\/html/],
      ] as const) {
        const response = await server.app.inject({
          method: 'GET',
          url,
          headers: { accept: 'text/html,*/*', 'accept-encoding': accepted },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        // Required for the plain answer too: without it a shared cache could hand a stored brotli
        // body to a client that cannot read it.
        expect(response.headers['vary']).toMatch(/accept-encoding/i);
        expect(response.headers['content-type']).toMatch(type);
        expect(decode(response.rawPayload).toString('utf8')).toBe(content);
        // Checked for the bundle only, since the index page is too short to shrink to a tenth.
        if (encoding !== undefined && content === BUNDLE)
          expect(response.rawPayload.length).toBeLessThan(content.length / 10);
      }
    },
  );

  it.each([
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', true],
    ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', true],
    ['assets/assets/icons/ic_call.039ec6bd83013dda6cd2150dec60dc15.svg', true],
    ['assets/_node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['assets/icons/app_icon.png', false],
    ['index.html', false],
    ['index.html.gz', false],
    ['dotlottie-player.wasm', false],
    ['pictures/photo.0123456789abcdef0123456789abcdef.png', false],
  ])('cache rule for %s: immutable %s', (file, immutable) => {
    expect(cacheControlFor(file)).toBe(
      immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });

  // The slashes are written as %2f so that URL parsing does not resolve the .. segments before the
  // server sees them. The picture asks for text/html, which shows that the accept header alone
  // does not earn the app page.
  it.each([
    ['a missing bundle', '/_expo/static/js/web/gone.js', '*/*'],
    ['a missing file asked for as a page', '/picture.png', 'text/html'],
    ['a file outside the build', '/..%2f..%2fetc%2fpasswd', 'text/html'],
    ['a service path', '/operator/nothing', 'text/html'],
  ])('does not answer %s with the app', async (_case, url, accept) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toBe(INDEX);
    // A Unix passwd file contains this text; the index page has root only before a quote, so it
    // cannot match by accident.
    expect(response.body).not.toContain('root:');
  });

  it('sets security headers and keeps cross-origin browsers out', async () => {
    const page = await get('/');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // That directive makes a browser load the page's files over https, which would break a server
    // reached over plain http.
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // A preflight, as a browser sends it before some cross-origin requests; without the
    // allow-origin header in the answer it does not go on to the POST.
    const crossOrigin = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/number',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    });
    expect(crossOrigin.headers['access-control-allow-origin']).toBeUndefined();
  });
});

it('lets named origins call the service when the operator allows them', async () => {
  const server = await createTestServer({ CORS_ORIGINS: 'https://app.example' });
  try {
    const allowed = await server.app.inject({
      method: 'GET',
      url: '/config/remote',
      headers: { origin: 'https://app.example' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
    // An allowed list must not open the service to others, so an origin outside it still gets no
    // header.
    const other = await server.app.inject({
      method: 'GET',
      url: '/config/remote',
      headers: { origin: 'https://other.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  } finally {
    await server.close();
  }
});

it('explains a missing web build instead of failing', async () => {
  // Nothing creates this directory, so the server has to start without a build and answer 503 with
  // a message.
  const server = await createTestServer({ WEB_DIR: path.join(os.tmpdir(), 'no-such-web-build') });
  try {
    const response = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('web build');
  } finally {
    await server.close();
  }
});

describe('the web build with an inline start-up script', () => {
  // The Arabic word makes the hash depend on the encoding, so a script hashed or served as
  // anything but UTF-8 would not match.
  const script = 'document.documentElement.dataset.started = "يبدأ";';
  // The second script has a src and no inline text, so it must not add a hash of its own.
  const page = `<!doctype html><html><head><script>${script}</script><script src="/_expo/a.js" defer></script></head><body></body></html>`;
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    server = await createTestServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('lets that script, by the hash of its text in the served page, and no other inline script run', async () => {
    const response = await server.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(response.body).toContain(`<script>${script}</script>`);
    const scriptSources = /script-src ([^;]*)/.exec(
      String(response.headers['content-security-policy']),
    )?.[1];
    // A browser hashes the exact text between the script tags, so even one changed space in the
    // served page would block the script. The list is compared whole, which also rules out a hash
    // for anything else.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(scriptSources?.split(' ').filter((source) => source.startsWith("'sha256-"))).toEqual([
      `'sha256-${hash}'`,
    ]);
    expect(scriptSources).not.toContain("'unsafe-inline'");
  });
});
