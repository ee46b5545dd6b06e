/*
 * Drives the public pages through in-process requests and checks the effect on the directory as
 * well as the HTML. The unlisting tests share one server, seeded once, and follow a visitor's
 * path: post a number, take the session id from the returned form, read the code through the
 * operator's outbox, then confirm. Because directory changes carry over between them, the later
 * tests use other numbers than the one unlisted first. The privacy test stands apart with its own
 * server.
 */
import {
  OPERATOR_KEY,
  confirmedToken,
  createTestServer,
  postForm,
  registrationFields,
  PRE_LOGIN,
  type TestServer,
} from '../../test/test-server';
import { referenceDescramble } from '../../test/reference-descramble';

/**
 * Encodes the fields as an HTML form would. It sends neither Sec-Fetch-Site nor Origin, so the
 * cross-site check lets these posts through.
 */
function form(server: TestServer, url: string, fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('unlisting a number', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer();
    // Two names for one number, so the empty lookup at the end shows that unlisting clears the
    // number and not just one entry.
    await server.context.directory.addEntries(
      [
        { number: '966501112244', countryCode: '966', name: 'Faisal Al-Mutairi' },
        { number: '966501112244', countryCode: '966', name: 'أبو سلطان' },
      ],
      { source: 'seed', countRepeats: false },
    );
  });
  afterAll(() => server.close());

  // Takes the newest message for the number, or undefined when there is none, which is why callers
  // use "?.".
  const lastCode = async (phoneNumber: string) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
      headers: { 'x-operator-key': OPERATOR_KEY },
    });
    return (response.json() as { code: string; purpose: string }[]).at(-1);
  };

  it('proves the number by SMS, removes it, and keeps it out of searches and registrations', async () => {
    const start = await server.app.inject({ method: 'GET', url: '/unlist' });
    expect(start.headers['content-type']).toContain('text/html');
    expect(start.body).toContain('action="/unlist"');

    // Typed with spaces on purpose: this form accepts them, and the later steps use the compact
    // form.
    const sent = await form(server, '/unlist', { phoneNumber: '+966 50 111 2244' });
    expect(sent.statusCode).toBe(200);
    // The session id reaches the visitor only as a form field, so it has to be cut out of the
    // HTML.
    const sessionId = /name="sessionId" value="([^"]+)"/.exec(sent.body)?.[1] as string;
    const message = await lastCode('+966501112244');
    expect(message?.purpose).toBe('unlist');

    // A wrong try must not end the session: the next post succeeds with the same session id.
    const wrong = await form(server, '/unlist/confirm', {
      sessionId,
      phoneNumber: '+966501112244',
      code: '000000',
    });
    expect(wrong.statusCode).toBe(400);
    const done = await form(server, '/unlist/confirm', {
      sessionId,
      phoneNumber: '+966501112244',
      code: message?.code as string,
    });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('+966501112244');

    // Searching needs a signed-in user, so a different number is confirmed for it, leaving the
    // unlisted one unregistered until later.
    const token = await confirmedToken(server, '966501112299');
    const search = await postForm(
      server,
      'number',
      { number: '966501112244' },
      { authorization: `Bearer ${token}` },
    );
    // The search answer is scrambled, so it is decoded with this server's own tables before being
    // compared with an empty list.
    const tables = server.context.remoteConfig.scrambleTables();
    expect(
      referenceDescramble(search.body.data as string, tables.pureChars, tables.mapedChars),
    ).toEqual([]);

    // Its owner may still use the app; the number just does not come back into the directory.
    const registered = await postForm(
      server,
      'register',
      registrationFields('Faisal', '966501112244'),
      {
        authorization: `Basic ${PRE_LOGIN}`,
      },
    );
    expect(registered.body.status).toBe(true);
    // Registration reported success above, so the empty lookup shows that the block sits in the
    // directory and not in sign-up.
    expect(await server.context.directory.lookupNumber('966501112244')).toEqual([]);
  });

  it('escapes what it shows back, and refuses a number it cannot read', async () => {
    const answer = await form(server, '/unlist', { phoneNumber: '<script>alert(1)</script>' });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).not.toContain('<script>alert');
    expect(answer.body).toContain('&lt;script&gt;');
  });

  it('cannot remove another number than the one the code went to', async () => {
    await server.context.directory.addEntries(
      [{ number: '966501112255', countryCode: '966', name: 'Other Person' }],
      {
        source: 'seed',
        countRepeats: false,
      },
    );
    const sent = await form(server, '/unlist', { phoneNumber: '+966501112266' });
    const sessionId = /name="sessionId" value="([^"]+)"/.exec(sent.body)?.[1] as string;
    const code = (await lastCode('+966501112266'))?.code as string;
    // The session and code belong to the number ending in 66 while the form names the one ending
    // in 55. The route unlists the number the session proved, so the entry for 55 must survive.
    await form(server, '/unlist/confirm', { sessionId, phoneNumber: '+966501112255', code });
    expect(await server.context.directory.lookupNumber('966501112255')).toHaveLength(1);
  });
});

it('serves a bilingual privacy policy that links to unlisting', async () => {
  const server = await createTestServer();
  // The finally block closes this server even when an expectation throws.
  try {
    const response = await server.app.inject({ method: 'GET', url: '/privacy' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('سياسة الخصوصية');
    expect(response.body).toContain('Privacy policy');
    expect(response.body).toContain('http://127.0.0.1:8080/unlist');
  } finally {
    await server.close();
  }
});
