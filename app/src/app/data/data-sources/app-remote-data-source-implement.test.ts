/*
 * Runs the client's data layer over HTTP, first against a started directory service process and
 * then against a local server with fixed answers. The first group registers a user, confirms the
 * code and searches, and its tests share one stack whose stored user and headers carry over from
 * test to test. The second group starts its own service with phone sign-in required and shows
 * which proofs registration accepts. The last group feeds unusual answer bodies to the parsing
 * code and checks which become values and which become failures.
 */
import { create } from 'axios';

import { RegisterRequest } from '@/app/domain/requests/register-request';
import { SearchByNameRequest } from '@/app/domain/requests/search-by-name-request';
import { AppRepositoryImplement } from '@/app/data/repository/app-repository-implement';
import { ConfirmOtpUseCase } from '@/app/domain/use-cases/confirm-otp-use-case';
import { RegisterUseCase } from '@/app/domain/use-cases/register-use-case';
import { SearchByNameUseCase } from '@/app/domain/use-cases/search-by-name-use-case';
import { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import type { Outcome } from '@/core/base/outcome';
import { LocalPhoneAuth } from '@/core/platform/phone-auth/local-phone-auth';
import {
  type DirectoryServiceProcess,
  startDirectoryService,
} from '@test/fakes/directory-service-process';
import { answer, type LocalHttpServer, startLocalHttpServer } from '@test/fakes/local-http-server';
import { withNodeHttpTransport } from '@test/fakes/node-http-transport';
import { buildServiceStack, type ServiceStack } from '@test/fakes/service-stack';

// Applies to the hooks as well as the tests, since the beforeAll hooks start a service process.
jest.setTimeout(60_000);

/**
 * Unwraps a success. A failure throws with its message, so the test stops there with the reason
 * instead of failing later on a missing field.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  return outcome.fold(
    (failure) => {
      throw new Error(`expected a value, got the failure "${failure.message}"`);
    },
    (value) => value,
  );
}

/**
 * Gives undefined for a success, so toBeDefined() on the result proves that the call failed.
 */
const failureOf = <T>(outcome: Outcome<T>): string | undefined =>
  outcome.fold(
    (failure) => failure.message,
    () => undefined,
  );

describe('the data layers against the directory service', () => {
  let service: DirectoryServiceProcess;
  let stack: ServiceStack;

  beforeAll(async () => {
    service = await startDirectoryService();
    // Fetched with a plain client because the stack cannot be built before its remote values are
    // known.
    const answered = await withNodeHttpTransport(create()).get<{ entries: Record<string, string> }>(
      service.url + 'config/remote',
    );
    const config = answered.data;
    // The service's own base URL names the port it was asked for (0); the API sits under /api/.
    stack = await buildServiceStack({
      baseUrl: service.url + 'api/',
      remoteValues: config.entries,
    });
    // Has to come after the stack is built from the fetched entries, as it replaces the base URL
    // among them with the address the service really listens on.
    stack.remoteConfigClient.values.base_url_v3 = service.url + 'api/';
    stack.refreshHeaders();
  });

  afterAll(async () => {
    // The optional call covers a start that failed and left service unset, so that this hook does
    // not add a second error.
    await service?.stop();
  });

  it('registers, confirms the code and finds the new user by number and by name, descrambling the answers', async () => {
    // Checks the test's own premise: the mapping arrived with the fetched config, and the searches
    // below need it to read their answers.
    expect(stack.remoteConfig.encryptionMappedChars).not.toBe('');
    const repository = new AppRepositoryImplement(stack.dataSource);
    const registered = valueOf(
      await new RegisterUseCase(repository).execute(
        new RegisterRequest(
          'Yousef Alharbi',
          '966551234567',
          'Pixel',
          'Pixel 8',
          'uuid-1',
          'Android',
          '15',
        ),
      ),
    );
    expect(registered.status).toBe(true);
    const user = registered.data?.user;
    expect(user?.number).toBe('966551234567');
    expect(user?.token).not.toBe('');
    // At least 100000 means the code has six digits or more without a leading zero, so the
    // "000000" sent in the next test cannot be right by chance.
    expect(user?.oto).toBeGreaterThanOrEqual(100000);

    // Store the user first, then refresh the headers, then send: the same order is repeated after
    // the confirmation, so that later requests go out with headers rebuilt from the newest user.
    stack.preferences.userDataModel = user;
    stack.refreshHeaders();
    // The register answer itself carries the code as a number, while confirmOtp takes text.
    const confirmed = valueOf(await new ConfirmOtpUseCase(repository).execute(String(user?.oto)));
    expect(confirmed.status).toBe(true);
    stack.preferences.userDataModel = confirmed.data?.user;
    stack.refreshHeaders();

    const byNumber = valueOf(await new SearchByNumberUseCase(repository).execute('966551234567'));
    expect(byNumber.status).toBe(true);
    expect(byNumber.data?.map((hit) => hit.name)).toContain('Yousef Alharbi');

    // The lower-case first name has to find the capitalised full name; 0 is the offset of the
    // first page.
    const byName = valueOf(
      await new SearchByNameUseCase(repository).execute(
        new SearchByNameRequest('yousef', '966', 0),
      ),
    );
    expect(byName.status).toBe(true);
    // The number is matched with includes, so a hit passes whether or not its numberId has a
    // prefix such as "+".
    expect(
      byName.data?.some(
        (hit) => hit.name === 'Yousef Alharbi' && hit.numberId.includes('966551234567'),
      ),
    ).toBe(true);

    // A number nobody registered is a success with an empty list, not a failure.
    const nothing = valueOf(await stack.dataSource.searchByNumber('966559999999'));
    expect(nothing).toMatchObject({ status: true, data: [] });
  });

  it('passes the service\'s refusals through: a wrong code is "status" false, a bad field its message', async () => {
    // A refused code still arrives as a value: the outcome succeeds and the refusal sits in status
    // and message.
    const wrong = valueOf(await stack.dataSource.confirmOtp('000000'));
    expect(wrong.status).toBe(false);
    expect(wrong.message).not.toBe('');
    // The data source takes the country code before the name, and the offset as text, here a
    // negative one.
    const badOffset = await stack.dataSource.searchByName('966', 'yousef', '-1');
    expect(failureOf(badOffset)).toMatch(/./);
    // "default_error" is the fallback seen for unreadable answers, so any other text shows that a
    // specific message came through.
    expect(failureOf(badOffset)).not.toBe('default_error');
  });

  it('shows the message of a 404 answer with a JSON body', async () => {
    // The extra path segment makes every request of this stack miss the routes of the service.
    const lost = await buildServiceStack({ baseUrl: service.url + 'api/missing/' });
    const message = failureOf(await lost.dataSource.searchByNumber('966551234567'));
    expect(message).toBeDefined();
    // Rules out both the fallback and the bare HTTP status text, which leaves the message from the
    // JSON body.
    expect(message).not.toMatch(/^(default_error|Not Found)$/);
  });
});

describe('registration with the phone sign-in on', () => {
  // The process gets this key as OPERATOR_KEY and the operator client sends it as a header, so
  // both must use the same constant.
  const operatorKey = 'client-test-operator-key-0123';
  let service: DirectoryServiceProcess;
  let stack: ServiceStack;
  const operator = () =>
    withNodeHttpTransport(create({ headers: { 'x-operator-key': operatorKey } }));

  beforeAll(async () => {
    service = await startDirectoryService(45_000, { OPERATOR_KEY: operatorKey });
    // Switched on in this group's own process, so the registrations of the first group are not
    // affected.
    await operator().put(service.url + 'operator/remote-config', {
      entries: { use_firebase_phone_auth: true },
    });
    stack = await buildServiceStack({ baseUrl: service.url + 'api/' });
  });

  afterAll(async () => {
    await service?.stop();
  });

  /** The stand-in's sign-in as the verification screen drives it, the code read from the outbox. */
  async function signIn(phoneNumber: string): Promise<string> {
    const phoneAuth = new LocalPhoneAuth(service.url, 5_000, withNodeHttpTransport(create()));
    // Turns the callbacks into one promise: codeSent resolves it with the verification id, a
    // failure or an unexpected automatic completion rejects it, and the retrieval timeout leaves
    // it alone.
    const verificationId = await new Promise<string>((resolve, reject) =>
      phoneAuth.verifyPhoneNumber(
        { phoneNumber, timeoutSeconds: 60, languageCode: 'en' },
        {
          codeSent: resolve,
          verificationFailed: reject,
          verificationCompleted: () => reject(new Error('not expected')),
          codeAutoRetrievalTimeout: () => undefined,
        },
      ),
    );
    // Encoding matters because a bare "+" in a query reads as a space; "+966551239876" is sent as
    // "%2B966551239876".
    const outbox = await operator().get<{ code: string }[]>(
      `${service.url}operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
    // Takes the last message listed for the number; an empty outbox gives an empty code.
    return phoneAuth.signInWithSmsCode(verificationId, outbox.data.at(-1)?.code ?? '', 'en');
  }

  const request = (phoneAuthToken?: string) =>
    new RegisterRequest(
      'Huda Alsaadi',
      '966551239876',
      'Pixel',
      'Pixel 8',
      'uuid-2',
      'Android',
      '15',
      phoneAuthToken,
    );

  it('registers with the proof of the sign-in, and is refused without it', async () => {
    const useCase = new RegisterUseCase(new AppRepositoryImplement(stack.dataSource));
    // The refusals are checked before the accepted registration, all with the same user and
    // number, so only the proof differs between the three calls.
    expect(failureOf(await useCase.execute(request()))).toBeDefined();
    // A proof of another number does not do either.
    const otherProof = await signIn('+966551239875');
    expect(failureOf(await useCase.execute(request(otherProof)))).toBeDefined();

    // The sign-in uses the number with "+", the registration without it, and the two still count
    // as the same number.
    const registered = valueOf(await useCase.execute(request(await signIn('+966551239876'))));
    expect(registered.status).toBe(true);
    expect(registered.data?.user?.number).toBe('966551239876');
  });
});

describe('search answers the directory service does not send', () => {
  const pure = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
  // Rotates the 65 characters by ten places: "A" becomes "K", and "3" at index 55 wraps round to
  // "A".
  const mapped = pure.slice(10) + pure.slice(0, 10);
  // Builds what the client has to undo: JSON, then base64, then the character swap. An empty array
  // goes from "[]" to "W10=" to "g/+J".
  const scramble = (value: unknown) => {
    const forward = new Map(
      Array.from(pure, (character, index) => [character, mapped[index] as string]),
    );
    return Array.from(
      Buffer.from(JSON.stringify(value)).toString('base64'),
      (c) => forward.get(c) ?? c,
    ).join('');
  };
  // Keyed by the first path segment of the request. Search bodies carry scrambled text under data,
  // while the last three are for confirmOtp, whose data is read as a plain object.
  const bodies: Record<string, unknown> = {
    object: { status: true, message: 'ok', data: scramble({ rn: '1', name: 'Ali' }) },
    'empty-array': { status: true, message: 'ok', data: scramble([]) },
    'refused-without-data': { status: false, message: 'Try later' },
    'refused-with-data': { status: false, message: 'Try later', data: scramble([]) },
    'null-data': { status: true, message: 'ok', data: null },
    'element-not-object': { status: true, message: 'ok', data: scramble(['Ali']) },
    'name-not-text': { status: true, message: 'ok', data: scramble([{ name: 7 }]) },
    'partial-hit': {
      status: true,
      message: 'ok',
      data: scramble([{ number_id: '+966500000001', rn: null }]),
    },
    'user-null': { status: true, message: 'ok', data: { user: null } },
    'user-partial': { status: true, message: 'ok', data: { user: { name: 'Ali' } } },
    'data-not-object': { status: true, message: 'ok', data: 'user' },
  };
  let server: LocalHttpServer;

  beforeAll(async () => {
    server = await startLocalHttpServer((request, response) => {
      // A request path starting with "/object/" splits into "", "object" and the rest, so index 1
      // is the case name.
      const body = bodies[request.url.split('/')[1] ?? ''];
      answer(response, 200, 'application/json', JSON.stringify(body));
    });
  });

  afterAll(() => server.close());

  // The case name goes into the base URL, so each case needs a stack of its own.
  const stackFor = (name: string) =>
    buildServiceStack({
      baseUrl: `${server.url}${name}/`,
      remoteValues: { pure_chars: pure, maped_chars: mapped },
    });

  it.each([
    ['a descrambled object reads as no hits', 'object', { status: true, data: [] }],
    ['a descrambled empty array reads as no hits', 'empty-array', { status: true, data: [] }],
    [
      'status false with a data text keeps its message',
      'refused-with-data',
      { status: false, message: 'Try later' },
    ],
    [
      'a hit with absent or null keys reads them as empty texts',
      'partial-hit',
      { status: true, data: [{ rn: '', nameId: '', numberId: '+966500000001', name: '' }] },
    ],
  ])('%s', async (_case, name, expected) => {
    const stack = await stackFor(name);
    // The searched number is irrelevant, as the server looks only at the path. toMatchObject
    // ignores further fields, so the refused case checks just status and message.
    expect(valueOf(await stack.dataSource.searchByNumber('1'))).toMatchObject(expected);
  });

  // The first two cases have no text to descramble; the other two descramble well and fail on the
  // list's contents.
  it.each([
    ['status false without a data text', 'refused-without-data'],
    ['null data', 'null-data'],
    ['an element that is not an object', 'element-not-object'],
    ['a name that is not a text', 'name-not-text'],
  ])('a search answer with %s fails with "default_error"', async (_case, name) => {
    const stack = await stackFor(name);
    expect(failureOf(await stack.dataSource.searchByName('966', 'Ali', '0'))).toBe('default_error');
  });

  it('reads register answers without a user, and users without code or token', async () => {
    expect(
      valueOf(await (await stackFor('user-null')).dataSource.confirmOtp('1')).data?.user,
    ).toBeUndefined();
    const partial = valueOf(await (await stackFor('user-partial')).dataSource.confirmOtp('1')).data
      ?.user;
    // Missing texts become empty and a missing code becomes 0, so callers find no undefined in
    // these fields.
    expect(partial).toMatchObject({ name: 'Ali', number: '', token: '', oto: 0, fcmToken: '' });
    expect(failureOf(await (await stackFor('data-not-object')).dataSource.confirmOtp('1'))).toBe(
      'default_error',
    );
  });
});
