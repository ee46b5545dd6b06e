import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestServer, type TestServer } from '../../test/test-server';

const INDEX = '<!doctype html><html><body><div id="root"></div></body></html>';

function webBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/index-0123abcd.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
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

  const get = (url: string, accept = 'text/html,application/xhtml+xml,*/*;q=0.8') =>
    server.app.inject({ method: 'GET', url, headers: { accept } });

  it.each(['/', '/NumberSearchResult?number=966501234567&code=SA', '/HomeScreen'])(
    'answers the page %s with index.html, never cached',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed bundles for good and other files with revalidation', async () => {
    const bundle = await get('/_expo/static/js/web/index-0123abcd.js', '*/*');
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/favicon.ico', '*/*')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a missing bundle', '/_expo/static/js/web/gone.js', '*/*'],
    ['a missing file asked for as a page', '/picture.png', 'text/html'],
    ['a file outside the build', '/..%2f..%2fetc%2fpasswd', 'text/html'],
    ['a service path', '/operator/nothing', 'text/html'],
  ])('does not answer %s with the app', async (_case, url, accept) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toBe(INDEX);
    expect(response.body).not.toContain('root:');
  });

  it('sets security headers and keeps cross-origin browsers out', async () => {
    const page = await get('/');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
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
