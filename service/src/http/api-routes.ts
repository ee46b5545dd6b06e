import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../accounts/accounts';
import { hashToken, isTokenShaped } from '../accounts/secrets';
import { NAME_PAGE_SIZE } from '../directory/directory-store';
import { normalizeName } from '../directory/normalize-name';
import { isCallingCode, parseInternationalNumber } from '../directory/phone-number';
import { scrambleJson, type ScrambleTables } from '../scramble/scramble';
import { bearerToken, formFields, hasPreLoginCredential } from './auth';
import { SpentWindows, clientKey, codeForNumberAllowed, type LimitDecision } from './budgets';
import { message, pickLanguage, type Language, type MessageKey } from './messages';
import { boundNameQuery, nameQueryCost } from './name-query';
import { CostMeter } from './cost-meter';
import { ReadRefused } from './read-queue';
import type { GatedAnswer, SearchGate } from './search-reads';
import type { ServiceContext } from './service-context';

const MAX_DEVICE_FIELD = 200;
const MAX_PAGE = 10_000;
// Two marks (shadda and a vowel) may sit on one Arabic letter; four or more are no name.
const MARK_PILE = /\p{M}{4}/u;
// PostgreSQL's code for a statement cancelled by statement_timeout.
const QUERY_CANCELED = '57014';

/** The answer envelope every operation speaks. */
interface Envelope {
  status: boolean;
  message: string;
  data?: unknown;
}

class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly key: MessageKey,
    readonly retryAfterSeconds?: number,
  ) {
    super(key);
  }
}

function language(request: FastifyRequest): Language {
  return pickLanguage(request.headers['accept-language']);
}

function checkLimit(decision: LimitDecision, key: MessageKey = 'tooManyRequests'): void {
  if (!decision.allowed) throw new Refusal(429, key, decision.retryAfterSeconds);
}

function readName(raw: string | undefined): string {
  const name = (raw ?? '').replace(/\s+/g, ' ').trim();
  if (name.length === 0) throw new Refusal(400, 'nameRequired');
  const length = [...name].length;
  if (length < 2 || length > 40) throw new Refusal(400, 'nameLength');
  if (!/^[\p{L}\p{M}' .-]+$/u.test(name) || normalizeName(name).length === 0) {
    throw new Refusal(400, 'nameLetters');
  }
  if (MARK_PILE.test(name.normalize('NFD'))) throw new Refusal(400, 'nameMarks');
  if ((name.match(/\p{L}/gu)?.length ?? 0) < 2) throw new Refusal(400, 'nameLength');
  return name;
}

function readDeviceField(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value.length > MAX_DEVICE_FIELD) throw new Refusal(400, 'deviceTooLong');
  return value;
}

export async function apiRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const { accounts, directory, limiters, phoneProofs, readQueue, remoteConfig, settings, storage } =
    context;

  const searchCosts = new CostMeter(settings.rateLimits.searchPerClientPerMinute, 60_000, () =>
    context.now().getTime(),
  );
  // The refusal's text per language, for the scramble tables it was made with.
  const costRefusals = new WeakMap<ScrambleTables, Map<Language, string>>();

  /**
   * What a search costs, checked before anything else: a crowd's burst of costly searches meets
   * this refusal a thousand times a minute, so it is sent as it stands, the same answer the
   * error handler gives a refusal (status, retry-after, body), without going through it.
   */
  const refusedForCost = (
    request: FastifyRequest,
    reply: FastifyReply,
    cost: number,
  ): FastifyReply | undefined => {
    const decision = searchCosts.charge(clientKey(request), cost);
    if (decision.allowed) return undefined;
    const lang = language(request);
    const tables = remoteConfig.scrambleTables();
    let texts = costRefusals.get(tables);
    if (!texts) costRefusals.set(tables, (texts = new Map()));
    let text = texts.get(lang);
    if (text === undefined) {
      text = JSON.stringify({
        status: false,
        message: message(lang, 'tooManyRequests'),
        data: scrambleJson([], tables),
      });
      texts.set(lang, text);
    }
    return reply
      .code(429)
      .header('retry-after', String(decision.retryAfterSeconds))
      .type('application/json; charset=utf-8')
      .send(text);
  };

  const form = (request: FastifyRequest): Record<string, string> => {
    const fields = formFields(request.body);
    if (!fields) throw new Refusal(400, 'badRequest');
    return fields;
  };

  const session = async (request: FastifyRequest): Promise<{ token: string; session: Session }> => {
    const token = bearerToken(request);
    const found =
      token !== undefined && isTokenShaped(token) ? await accounts.authenticate(token) : undefined;
    if (!token || !found) throw new Refusal(401, 'loginRequired');
    return { token, session: found };
  };

  // Search limits found spent, refused here until their window ends.
  const spent = new SpentWindows();

  /**
   * The checks of a search after its cost (refusedForCost), in their order: the client's
   * searches per minute, the token, then the token's searches per minute and per day, then the
   * entries read per day by the address and by the token (enough to search all day, not to copy
   * the directory out). All are kept in the database and charged after the search's read, in
   * batches (see ChargeBatches). `read` runs the search when nothing refuses; a form that
   * cannot be searched (`problem`) is refused after the checks, as the search would have been.
   */
  const checkedSearch = async (
    request: FastifyRequest,
    key: string | undefined,
    problem: Refusal | undefined,
    unqueuedRead: (gate: SearchGate) => Promise<GatedAnswer>,
    cost = 1,
  ): Promise<{ data: string; count: number }> => {
    const client = clientKey(request);
    const now = context.now().getTime();
    const judged = (
      [
        [limiters.searchPerClient, client, false, 'tooManyRequests', true],
        [limiters.searchPerTokenMinute, key, false, 'tooManyRequests', false],
        [limiters.searchPerTokenDay, key, false, 'tooManyRequests', false],
        [limiters.searchHitsPerClient, client, true, 'searchBudgetSpent', false],
        [limiters.searchHitsPerToken, key, true, 'searchBudgetSpent', false],
      ] as const
    ).flatMap(([budget, subject, perHit, refusal, beforeToken]) => {
      const counter = subject === undefined ? undefined : budget.gateCounter(subject, perHit);
      return counter ? [{ counter, refusal, beforeToken }] : [];
    });
    // The client's own limit comes before the token.
    const clientCheck = judged.find((check) => check.beforeToken);
    const clientSpent = clientCheck && spentRefusal(spent, clientCheck, now);
    if (clientSpent) throw clientSpent;
    if (key === undefined) throw new Refusal(401, 'loginRequired');
    let known: Refusal | undefined;
    for (const check of judged) {
      known = spentRefusal(spent, check, now);
      if (known) break;
    }
    const gate: SearchGate = {
      tokenHash: key,
      proceed: known === undefined,
      tables: remoteConfig.scrambleTables(),
    };
    // Every read waits its turn in the readers' queue, or is refused while others are served.
    let answer: GatedAnswer;
    try {
      answer = await readQueue.run({ client, token: key, cost }, () => unqueuedRead(gate));
    } catch (error) {
      if (error instanceof ReadRefused) throw new Refusal(503, 'busy', error.retryAfterSeconds);
      throw error;
    }
    if (!answer.session) throw new Refusal(401, 'loginRequired');
    if (!answer.session.confirmed) throw new Refusal(403, 'confirmFirst');
    if (known) throw known;
    // Every answer costs one entry at least, so that empty lookups are not free either.
    const entries = answer.found ? Math.max(1, answer.found.count) : 0;
    const verdict = await limiters.searchCharges.charge(
      judged.map((check) => check.counter),
      entries,
      answer.keep,
    );
    if (verdict.refused) {
      const check = judged[verdict.refused.index];
      if (!check) throw new Error('A search was refused by a limit it was not checked against');
      spent.remember(check.counter.key, now + verdict.refused.ttl);
      throw new Refusal(429, check.refusal, Math.max(1, Math.ceil(verdict.refused.ttl / 1000)));
    }
    if (problem) throw problem;
    if (!answer.found) throw new Error('A search passed its checks without being read');
    return answer.found;
  };

  /** A search answer; its data text holds Base64 characters only, so it needs no escaping. */
  const searchAnswer = (
    reply: FastifyReply,
    lang: Language,
    found: { data: string; count: number },
  ) =>
    reply
      .type('application/json; charset=utf-8')
      .send(
        `{"status":true,"message":${JSON.stringify(
          message(lang, found.count > 0 ? 'found' : 'nothingFound'),
        )},"data":"${found.data}"}`,
      );

  app.setErrorHandler((error, request, reply) => {
    const lang = language(request);
    // Search answers always carry a data text: the client reads the message only then.
    const route = request.routeOptions.url ?? '';
    const data =
      route.endsWith('/name') || route.endsWith('/number')
        ? { data: scrambleJson([], context.remoteConfig.scrambleTables()) }
        : {};
    if ((error as { code?: unknown }).code === QUERY_CANCELED) {
      return reply
        .code(503)
        .send({ status: false, message: message(lang, 'searchTooSlow'), ...data });
    }
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('retry-after', String(error.retryAfterSeconds));
      return reply
        .code(error.httpStatus)
        .send({ status: false, message: message(lang, error.key), ...data });
    }
    const statusCode = (error as { statusCode?: number }).statusCode ?? 500;
    if (statusCode >= 500) {
      request.log.error({ err: error }, 'operation failed');
      return reply
        .code(500)
        .send({ status: false, message: message(lang, 'serverError'), ...data });
    }
    const key: MessageKey =
      statusCode === 413 ? 'tooLarge' : statusCode === 429 ? 'tooManyRequests' : 'badRequest';
    return reply.code(statusCode).send({ status: false, message: message(lang, key), ...data });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ status: false, message: message(language(request), 'notFound') } satisfies Envelope),
  );

  app.post('/register', async (request, reply) => {
    checkLimit(await limiters.codesPerClient.hit(request, clientKey(request)));
    if (!hasPreLoginCredential(request, settings.preLoginCredential))
      throw new Refusal(401, 'appNotAuthorised');
    const fields = form(request);
    const name = readName(fields.user_name);
    const number = /^\d{6,15}$/.test(fields.user_number ?? '')
      ? parseInternationalNumber(fields.user_number ?? '')
      : undefined;
    if (!number) throw new Refusal(400, 'numberInvalid');
    const device = {
      deviceName: readDeviceField(fields.device_name),
      deviceModel: readDeviceField(fields.device_model),
      deviceUuid: readDeviceField(fields.device_uuid),
      systemName: readDeviceField(fields.system_name),
      systemVersion: readDeviceField(fields.system_version),
    };
    // With the phone sign-in on, only whoever controls the number may register it. The proof
    // comes after the documented fields, so older clients' forms stay as they were.
    const proof = fields.phone_auth_token ?? '';
    const proved = proof !== '' && (await phoneProofs.verify(proof)) === number.e164;
    // A proof that does not hold is refused even with the flag off: it was sent to prove something.
    const required = proof !== '' || remoteConfig.current().use_firebase_phone_auth === true;
    // Refused before the number's limits are counted: refusals spend nothing of the owner's.
    if (required && !proved) throw new Refusal(403, 'phoneProofRequired');
    checkLimit(await limiters.registrationsPerClient.hit(request, clientKey(request)));
    // A proved registration is the owner's: no crowd of others' registrations holds it back.
    if (!proved)
      checkLimit(await codeForNumberAllowed(limiters, request, `register:${number.digits}`));
    const user = await accounts.register(
      { name, number: number.digits, countryCode: number.countryCode, ...device },
      proved,
      {
        client: clientKey(request),
        device: Object.values(device)
          .join('\u0000')
          .replace(/^\u0000+$/, ''),
      },
    );
    return reply.send({
      status: true,
      message: message(language(request), 'registered'),
      data: { user },
    } satisfies Envelope);
  });

  app.post('/confirm_otp', async (request, reply) => {
    checkLimit(await limiters.codeChecksPerClient.hit(request, clientKey(request)));
    const { token, session: found } = await session(request);
    const code = form(request).user_otp ?? '';
    if (!/^\d{6}$/.test(code)) throw new Refusal(400, 'codeFormat');
    const outcome = await accounts.confirm(found, token, code);
    const lang = language(request);
    switch (outcome.kind) {
      case 'confirmed':
        return reply.send({
          status: true,
          message: message(lang, 'confirmed'),
          data: { user: outcome.user },
        } satisfies Envelope);
      case 'wrong-code':
        return reply.send({
          status: false,
          message: message(lang, 'wrongCode'),
        } satisfies Envelope);
      case 'expired':
        return reply.send({
          status: false,
          message: message(lang, 'codeExpired'),
        } satisfies Envelope);
      case 'too-many-attempts':
        return reply.send({
          status: false,
          message: message(lang, 'tooManyCodeAttempts'),
        } satisfies Envelope);
    }
  });

  app.post('/number', async (request, reply) => {
    let number = '';
    const problem = refusalOf(() => {
      number = form(request).number ?? '';
      if (!/^\d{6,15}$/.test(number)) throw new Refusal(400, 'numberInvalid');
    });
    const refused = refusedForCost(request, reply, 1);
    if (refused) return refused;
    const found = await checkedSearch(request, tokenKey(request), problem, (gate) =>
      problem
        ? storage.read('searchGate', [gate])
        : storage.read('gatedNumberLookup', [gate, number]),
    );
    return searchAnswer(reply, language(request), found);
  });

  app.post('/name', async (request, reply) => {
    const key = tokenKey(request);
    let search: ((gate: SearchGate) => Promise<GatedAnswer>) | undefined;
    let cost = 1;
    const problem = refusalOf(() => {
      const fields = form(request);
      const bounded = boundNameQuery(fields.name ?? '');
      if ('problem' in bounded) throw new Refusal(400, bounded.problem);
      const countryCode = fields.country_code ?? '';
      if (!/^\d{1,4}$/.test(countryCode) || !isCallingCode(countryCode))
        throw new Refusal(400, 'countryInvalid');
      const offset = fields.offset ?? '';
      if (!/^\d{1,6}$/.test(offset) || Number(offset) > MAX_PAGE)
        throw new Refusal(400, 'offsetInvalid');
      const page = Number(offset);
      cost = nameQueryCost(bounded.query, page);
      search = (gate) =>
        directory.searchName(countryCode, bounded.query, page, key, (args) =>
          storage.read('gatedNameSearch', [gate, page * NAME_PAGE_SIZE + 1, ...args]),
        );
    });
    const refused = refusedForCost(request, reply, cost);
    if (refused) return refused;
    const found = await checkedSearch(
      request,
      key,
      problem,
      search ?? ((gate) => storage.read('searchGate', [gate])),
      cost,
    );
    return searchAnswer(reply, language(request), found);
  });
}

// The hashes of the tokens seen lately: a client sends the same token with every search, and
// hashing it each time was a fiftieth of a lookup's time. Emptied when full.
const TOKEN_HASHES_KEPT = 10_000;
const tokenHashes = new Map<string, string>();

/** The hash of the request's bearer token, the key of its limits; undefined for no token. */
function tokenKey(request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  if (token === undefined || !isTokenShaped(token)) return undefined;
  let hash = tokenHashes.get(token);
  if (hash === undefined) {
    hash = hashToken(token);
    if (tokenHashes.size >= TOKEN_HASHES_KEPT) tokenHashes.clear();
    tokenHashes.set(token, hash);
  }
  return hash;
}

/** The refusal of a limit found spent earlier, while its window lasts. */
function spentRefusal(
  spent: SpentWindows,
  check: { counter: { key: string }; refusal: MessageKey },
  now: number,
): Refusal | undefined {
  const seconds = spent.retryAfter(check.counter.key, now);
  return seconds > 0 ? new Refusal(429, check.refusal, seconds) : undefined;
}

/** The refusal a check throws, or undefined when it passes. */
function refusalOf(check: () => void): Refusal | undefined {
  try {
    check();
    return undefined;
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
}
