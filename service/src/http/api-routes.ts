import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../accounts/accounts';
import { hashToken, isTokenShaped } from '../accounts/secrets';
import { NAME_PAGE_SIZE, type DirectoryHit } from '../directory/directory-store';
import { normalizeName } from '../directory/normalize-name';
import { isCallingCode, parseInternationalNumber } from '../directory/phone-number';
import { scrambleJson } from '../scramble/scramble';
import { bearerToken, formFields, hasPreLoginCredential } from './auth';
import { clientKey, codeForNumberAllowed, type LimitDecision } from './budgets';
import { message, pickLanguage, type Language, type MessageKey } from './messages';
import { boundNameQuery } from './name-query';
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

/** A search hit as the client reads it. */
function wireHit(hit: DirectoryHit, position: number) {
  return {
    rn: String(position),
    name_id: String(hit.id),
    number_id: `+${hit.number}`,
    name: hit.name,
  };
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
  const { accounts, directory, limiters, phoneProofs, remoteConfig, settings } = context;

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

  const confirmedSession = async (request: FastifyRequest) => {
    const found = await session(request);
    if (!found.session.confirmed) throw new Refusal(403, 'confirmFirst');
    const key = hashToken(found.token);
    checkLimit(await limiters.searchPerTokenMinute.hit(request, key));
    checkLimit(await limiters.searchPerTokenDay.hit(request, key));
    // Entries read per day, per address and per token: enough to search all day, not to copy
    // the directory out.
    checkLimit(
      await limiters.searchHitsPerClient.exhausted(request, clientKey(request)),
      'searchBudgetSpent',
    );
    checkLimit(await limiters.searchHitsPerToken.exhausted(request, key), 'searchBudgetSpent');
    return { ...found, key };
  };

  /** Every answer costs one hit at least, so that empty lookups are not free either. */
  const spendHits = async (request: FastifyRequest, tokenKey: string, hits: number) => {
    const spent = Math.max(1, hits);
    await limiters.searchHitsPerClient.spend(clientKey(request), spent);
    await limiters.searchHitsPerToken.spend(tokenKey, spent);
  };

  const searchAnswer = (reply: FastifyReply, lang: Language, hits: unknown[]) =>
    reply.send({
      status: true,
      message: message(lang, hits.length > 0 ? 'found' : 'nothingFound'),
      data: scrambleJson(hits, context.remoteConfig.scrambleTables()),
    } satisfies Envelope);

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
    checkLimit(await limiters.registrationsPerClient.hit(request, clientKey(request)));
    checkLimit(await codeForNumberAllowed(limiters, request, `register:${number.digits}`));
    // With the phone sign-in on, only whoever controls the number may register it. The proof
    // comes after the documented fields, so older clients' forms stay as they were.
    const proof = fields.phone_auth_token ?? '';
    const proved = proof !== '' && (await phoneProofs.verify(proof)) === number.e164;
    // A proof that does not hold is refused even with the flag off: it was sent to prove something.
    const required = proof !== '' || remoteConfig.current().use_firebase_phone_auth === true;
    if (required && !proved) throw new Refusal(403, 'phoneProofRequired');
    const user = await accounts.register(
      { name, number: number.digits, countryCode: number.countryCode, ...device },
      proved,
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
    checkLimit(await limiters.searchPerClient.hit(request, clientKey(request)));
    const { key } = await confirmedSession(request);
    const number = form(request).number ?? '';
    if (!/^\d{6,15}$/.test(number)) throw new Refusal(400, 'numberInvalid');
    const hits = await directory.lookupNumber(number);
    await spendHits(request, key, hits.length);
    return searchAnswer(
      reply,
      language(request),
      hits.map((hit, index) => wireHit(hit, index + 1)),
    );
  });

  app.post('/name', async (request, reply) => {
    checkLimit(await limiters.searchPerClient.hit(request, clientKey(request)));
    const { key } = await confirmedSession(request);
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
    const hits = await directory.searchName(countryCode, bounded.query, page, key);
    await spendHits(request, key, hits.length);
    return searchAnswer(
      reply,
      language(request),
      hits.map((hit, index) => wireHit(hit, page * NAME_PAGE_SIZE + index + 1)),
    );
  });
}
