/*
 * Checks the HTTP client's headers and form bodies as a real local server receives them, and the
 * content type test on its own. The tests that send requests build a service stack of their own
 * but share one server, whose request list keeps growing, so they look at the last entry after
 * awaiting a call. Changes to preferences reach the wire only after refreshHeaders(), which is why
 * it stands between a change and the next request.
 */
import { UserEntity } from '@/app/domain/entities/user-entity';
import { isJsonContentType } from '@/core/di/modules/http-client-module';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { buildServiceStack, testPreLoginCredential } from '@test/fakes/service-stack';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer((_request, response) =>
    answer(
      response,
      200,
      'application/json',
      '{"status":true,"message":"ok","data":{"user":null}}',
    ),
  );
});

afterAll(() => server.close());

const ours = ['content-type', 'accept', 'accept-language', 'authorization'];

/**
 * Reads the newest request and drops headers the transport adds by itself. Names starting with
 * 'x-' are kept so that a stray header shows up in the result. Order is taken from the raw header
 * list, and names are lower-cased for comparison.
 */
function lastHeaders(): { order: string[]; values: Record<string, string> } {
  const request = server.requests[server.requests.length - 1];
  if (request === undefined) throw new Error('no request reached the server');
  const own = request.rawHeaders.filter(
    ([name]) => ours.includes(name.toLowerCase()) || name.startsWith('x-'),
  );
  return {
    order: own.map(([name]) => name.toLowerCase()),
    values: Object.fromEntries(own.map(([name, value]) => [name.toLowerCase(), value])),
  };
}

const user = (token: string) =>
  new UserEntity({ name: 'Ali', number: '966500000001', token, oto: 1, fcmToken: '' });

describe('updateHeader', () => {
  it('sends the language and the pre-login credential on a fresh installation', async () => {
    const stack = await buildServiceStack({ baseUrl: server.url, localeName: 'ar_SA' });
    await stack.services.confirmOtp('1234');
    const { order, values } = lastHeaders();
    expect(values['accept-language']).toBe('ar');
    expect(values.authorization).toBe('Basic ' + testPreLoginCredential);
    expect(values.accept).toBe('application/json');
    // The endpoint's form content type takes the place of the default one.
    expect(values['content-type']).toBe('application/x-www-form-urlencoded');
    // The form content type must replace the default in its old position, and no 'x-' header may
    // appear, or this comparison fails.
    expect(order).toEqual(ours);
    expect(server.requests.at(-1)?.url).toBe('/confirm_otp');
  });

  // The empty token is the edge case: updateHeader asks whether a user record exists, not whether
  // its token has text, so the client holds 'Bearer ' and the server sees 'Bearer'.
  it.each([
    ['a stored token', 'tok-9', 'Bearer tok-9'],
    // HTTP drops trailing blanks of a header value on receipt, so the client's own header is checked too.
    ['an empty stored token', '', 'Bearer '],
  ])('after login with %s sends it as the bearer', async (_case, token, expected) => {
    const stack = await buildServiceStack({ baseUrl: server.url });
    stack.preferences.userDataModel = user(token);
    stack.refreshHeaders();
    expect(
      (stack.client.defaults.headers as unknown as Record<string, unknown>).Authorization,
    ).toBe(expected);
    await stack.services.searchByNumber('966500000001');
    expect(lastHeaders().values.authorization).toBe(expected.trim());
  });

  it('replaces the previous options whole and follows a language change and a logout', async () => {
    const stack = await buildServiceStack({ baseUrl: server.url, localeName: 'en_GB' });
    // Planted straight into the defaults and first shown to be sent, so that its absence after the
    // refresh proves the old set was dropped.
    (stack.client.defaults.headers as unknown as Record<string, string>)['x-left-over'] = 'stale';
    await stack.services.searchByNumber('1');
    expect(lastHeaders().values['x-left-over']).toBe('stale');
    stack.preferences.userDataModel = user('tok-1');
    stack.preferences.language = 'ar';
    stack.refreshHeaders();
    await stack.services.searchByNumber('1');
    expect(lastHeaders().values).toMatchObject({
      'accept-language': 'ar',
      authorization: 'Bearer tok-1',
    });
    expect(lastHeaders().values['x-left-over']).toBeUndefined();

    // The removal is not awaited, so the 'Basic ' expectation below also requires that
    // userDataModel reads as undefined as soon as remove() has been called.
    void stack.preferences.remove();
    stack.preferences.language = 'en';
    stack.refreshHeaders();
    await stack.services.searchByNumber('1');
    expect(lastHeaders().values).toMatchObject({
      'accept-language': 'en',
      authorization: 'Basic ' + testPreLoginCredential,
    });
  });

  it('posts the form fields in their documented order', async () => {
    const stack = await buildServiceStack({ baseUrl: server.url });
    await stack.services.register(
      'Ali Ahmed',
      '966500000001',
      'Pixel',
      'Pixel 8',
      'uuid-1',
      'Android',
      '15',
    );
    expect(server.requests.at(-1)?.body).toBe(
      'user_name=Ali+Ahmed&user_number=966500000001&device_name=Pixel&device_model=Pixel+8' +
        '&device_uuid=uuid-1&system_name=Android&system_version=15',
    );
    await stack.services.searchByName('محمد', '966', '1');
    // Both sides pass through URLSearchParams, so a different but equivalent escaping of the
    // Arabic name is accepted while the field order still counts.
    expect(new URLSearchParams(server.requests.at(-1)?.body).toString()).toBe(
      new URLSearchParams([
        ['name', 'محمد'],
        ['country_code', '966'],
        ['offset', '1'],
      ]).toString(),
    );
  });
});

describe('isJsonContentType', () => {
  // 'Text/JSON' passes because the type is lower-cased first; 'application/jsonp' fails because
  // its subtype neither equals 'json' nor ends in '+json'.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Text/JSON', true],
    ['application/problem+json', true],
    ['text/html', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
