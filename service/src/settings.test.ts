import path from 'node:path';
import { loadSettings, serviceRoot } from './settings';

describe('loadSettings', () => {
  it('defaults to the local deployment', () => {
    const settings = loadSettings({});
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
    let message = '';
    try {
      loadSettings({ PORT: 'eighty', PUBLIC_URL: 'secret-looking-value' });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/PORT.*PUBLIC_URL/s);
    expect(message).not.toContain('secret-looking-value');
  });
});
