/*
 * Exercises loadSettings by handing it small environment objects in place of process.env, so the
 * machine's own variables cannot change the results. Accepted input is compared with the settings
 * returned, and refused input must throw an error whose message is matched. No case depends on
 * another, as each call parses its own object.
 */
import path from 'node:path';
import { loadSettings, serviceRoot } from './settings';

describe('loadSettings', () => {
  it('defaults to the local deployment', () => {
    const settings = loadSettings({});
    // Only the listed keys are compared, so values that vary by machine, such as maxConnections,
    // are not pinned here.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(serviceRoot, 'data'),
      webDir: path.join(serviceRoot, '..', 'app', 'dist'),
      databaseUrl: undefined,
      operatorKey: undefined,
      preLoginCredential: 'ZGlyb3ZhOmdjYy0yMDI2',
      publicUrl: 'http://127.0.0.1:8080/',
      corsOrigins: [],
    });
    expect(Buffer.from(settings.preLoginCredential, 'base64').toString()).toBe('dirova:gcc-2026');
  });

  it('takes the environment, with empty variables counted as unset', () => {
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      OPERATOR_KEY: '',
      PUBLIC_URL: 'https://dirova.example',
      CORS_ORIGINS: 'https://a.example, https://b.example',
    });
    expect(settings).toMatchObject({
      port: 9000,
      operatorKey: undefined,
      publicUrl: 'https://dirova.example/',
      corsOrigins: ['https://a.example', 'https://b.example'],
    });
    expect(loadSettings({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl).toBe(
      'http://127.0.0.1:9000/',
    );
  });

  it('names a bad setting without repeating its value', () => {
    // Stays empty if nothing is thrown, and the match on both names below then fails.
    let message = '';
    try {
      loadSettings({ PORT: 'eighty', PUBLIC_URL: 'secret-looking-value' });
    } catch (error) {
      message = (error as Error).message;
    }
    // The pattern needs PORT first, which is the order of the schema's fields.
    expect(message).toMatch(/PORT.*PUBLIC_URL/s);
    expect(message).not.toContain('secret-looking-value');
  });

  it('refuses a short operator key, with a message that says what to do', () => {
    expect(() => loadSettings({ OPERATOR_KEY: 'k' })).toThrow(
      /OPERATOR_KEY: must be at least 16 characters long; unset it to use a generated key/,
    );
    // Exactly 16 characters is the shortest key accepted.
    expect(loadSettings({ OPERATOR_KEY: 'k'.repeat(16) }).operatorKey).toBe('k'.repeat(16));
  });

  it.each([
    ['false', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.1.0/24', ['10.0.0.1', '10.0.1.0/24']],
    ['loopback,::1', ['loopback', '::1']],
  ])('trusts proxies by hop count or address only: TRUST_PROXY=%s', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // The last two look like addresses but are out of range: an IPv4 prefix ends at 32 and an octet
  // at 255.
  it.each(['*', 'everyone', '10.0.0.1/40', '300.1.1.1'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it.each([
    ['0.0.0.0/1,128.0.0.0/1', /trust every address/],
    ['10.0.0.1, 0.0.0.0/0', /trust every address/],
    ['0.0.0.0/2,64.0.0.0/2,128.0.0.0/3,160.0.0.0/3,192.0.0.0/2', /trust every address/],
    ['::/1, 8000::/1', /trust every address/],
    ['::ffff:0:0/96', /trust every address/],
    ['99', /99 proxy hops is not a real chain/],
    ['6', /at most 5/],
  ])('refuses TRUST_PROXY=%s, saying why', (value, why) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(why);
  });

  it('still trusts wide private ranges that leave the public addresses out', () => {
    expect(loadSettings({ TRUST_PROXY: '0.0.0.0/1, uniquelocal' }).trustProxy).toEqual([
      '0.0.0.0/1',
      'uniquelocal',
    ]);
    expect(loadSettings({ TRUST_PROXY: '5' }).trustProxy).toBe(5);
  });
});
