/*
 * Generates service answers at random and compares what the data source and the descrambler make
 * of them with a second reading written here. One random source is passed through all the
 * builders, so adding, removing or reordering a draw changes the cases that follow under the same
 * seed. In the first test each answer is made current, its tables and connectivity are put into
 * the stack, and only then is the operation called, because the transport picks up the current
 * answer when the request reaches it. The second test leaves out the transport and gives scrambled
 * text straight to the descrambler.
 */
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TextDecoder } from 'util';

import type { Outcome } from '@/core/base/outcome';
import { DescrambleError, EncryptionHelper } from '@/core/framework/encryption-helper';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';
import { buildServiceStack, type ServiceStack } from '@test/fakes/service-stack';

// Generated and mutated answers through the real client stack (headers, decoding, safe call,
// descrambling, readers) over a transport that hands back each generated answer. Every answer
// must end as a value or a failure, and each outcome is checked against a reference reading
// written independently here. Bounded to a few seconds. Seeded: FUZZ_SEED=<n> replays a run.
const seed = Number(process.env.FUZZ_SEED ?? 20261219);
const answerCases = 2000;
const descrambleCases = 3000;

/** mulberry32: small, fast and the same on every machine. */
function generator(start: number) {
  // The shift makes the seed an unsigned 32-bit integer: fractions are dropped, larger numbers
  // wrap, and text that isn't a number ends as 0.
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 keeps the result at 0 or above and below 1, which `int` relies on to
    // stay under its bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const chance = (p: number) => next() < p;
  // The list must not be empty: the cast would hide the undefined that comes back.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, chance, pick };
}
type Random = ReturnType<typeof generator>;

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
/**
 * Pieces that tend to upset text handling: joined and right-to-left letters, a direction mark, a
 * byte order mark, quotes, a NUL and half a surrogate pair. `JSON.stringify` writes that half as
 * an escape, so it survives the trip through UTF-8.
 */
const textPieces = [
  'a',
  'Z',
  '7',
  ' ',
  'محمد',
  'العتيبي',
  'ـ',
  '😀',
  '\u200f',
  '\ufeff',
  '"',
  '\\',
  '\n',
  '\u0000',
  '\ud800',
  '|-',
  '+966',
];

/**
 * Normally joins 0 to 11 pieces, so empty text turns up regularly; the huge form repeats one piece
 * 10,000 to 39,999 times.
 */
function text(random: Random, huge = false): string {
  if (huge) return random.pick(textPieces).repeat(10_000 + random.int(30_000));
  let result = '';
  for (let count = random.int(12); count > 0; count -= 1) result += random.pick(textPieces);
  return result;
}

function jsonValue(random: Random, depth: number): unknown {
  // Past depth 3 only the first five kinds can be drawn, none of them a container, so the
  // recursion ends: from depth 0 at most four containers are nested.
  const kind = random.int(depth > 3 ? 5 : 7);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      // `2 ** 53 + 1` has no exact double and is already rounded to `2 ** 53` here, so both
      // readings see the same number.
      return random.pick([0, -0, 1, -1, 3.5, 1e21, 2 ** 53 + 1, 12345]);
    case 3:
    case 4:
      return text(random);
    case 5:
      return Array.from({ length: random.int(4) }, () => jsonValue(random, depth + 1));
    default:
      // Keys may repeat, the empty one above all; the last value wins, so the object can hold
      // fewer entries than were drawn.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [text(random), jsonValue(random, depth + 1)]),
      );
  }
}

/**
 * About 30% missing, 10% null, 55% text and 5% some other JSON value. The fallback 5 keeps that
 * last branch from adding more nulls.
 */
function field(random: Random): unknown {
  const roll = random.next();
  if (roll < 0.3) return undefined;
  if (roll < 0.4) return null;
  if (roll < 0.95) return text(random, random.chance(0.0005));
  return jsonValue(random, 2) ?? 5;
}

function hit(random: Random): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of ['rn', 'name_id', 'number_id', 'name']) {
    const value = field(random);
    // An undefined field is left out altogether, so a missing key and a null one are separate
    // cases for the reader.
    if (value !== undefined) record[key] = value;
  }
  if (random.chance(0.1)) record[text(random)] = jsonValue(random, 2);
  return record;
}

/** The JSON text of a descrambled "data": mostly a list of hits, sometimes anything else. */
function payloadText(random: Random): string {
  const roll = random.next();
  if (roll < 0.6) return JSON.stringify(Array.from({ length: random.int(8) }, () => hit(random)));
  if (roll < 0.61) {
    // Deeper than any recursive reader could go.
    const depth = 11_000 + random.int(9_000);
    // Either lists in lists, or objects in objects around a 1. As a search answer the first is
    // refused, since its element is a list and not a hit, while the second reads as no hits.
    return random.chance(0.5)
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  }
  if (roll < 0.72) return JSON.stringify(jsonValue(random, 0));
  // One wrong element after a good hit: the whole list must be refused, not just that element.
  if (roll < 0.8) return JSON.stringify([hit(random), random.pick([1, 'x', null, [], true])]);
  if (roll < 0.9) {
    // Broken JSON text: cut, or with a stray character.
    const whole = JSON.stringify([hit(random)]);
    // The cut always loses at least the closing bracket. The other form doubles the first comma
    // only, and a hit with fewer than two fields has none and stays valid; the reference reading
    // settles which it is.
    return random.chance(0.5) ? whole.slice(0, random.int(whole.length)) : whole.replace(',', ',,');
  }
  return JSON.stringify([hit(random), hit(random)]);
}

function payloadBytes(random: Random, json: string): Buffer {
  const bytes = Buffer.from(json, 'utf8');
  if (!random.chance(0.1)) return bytes;
  // Bytes that are not UTF-8: overlong, surrogate, out of range, cut sequences, stray continuation.
  const bad = random.pick([
    [0xc0, 0x80],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe2, 0x82],
    [0x80],
    [0xff],
    [0xf0, 0x9f, 0x98],
  ]);
  // The extra 1 allows an insertion after the last byte. A position inside a multi-byte character
  // is possible too and breaks that character as well.
  const at = random.int(bytes.length + 1);
  return Buffer.concat([bytes.subarray(0, at), Buffer.from(bad), bytes.subarray(at)]);
}

/**
 * Leaves nine in ten texts alone. The rest lose a character, gain a foreign one, lose their
 * padding, gain a spare `=` or start with one. Some of these change nothing, such as a deletion at
 * the very end or stripping padding that isn't there.
 */
function mutateBase64(random: Random, base64: string): string {
  if (!random.chance(0.1)) return base64;
  const at = random.int(base64.length + 1);
  switch (random.int(5)) {
    case 0:
      return base64.slice(0, at) + base64.slice(at + 1);
    case 1:
      return (
        base64.slice(0, at) + random.pick(['*', '-', '_', ' ', '=', 'é', '\n']) + base64.slice(at)
      );
    case 2:
      return base64.replace(/=+$/, '');
    case 3:
      return base64 + '=';
    default:
      return '=' + base64.slice(1);
  }
}

interface Tables {
  pure: string;
  mapped: string;
}

/** A substitution of the Base64 alphabet, sometimes onto Arabic letters; sometimes a broken one. */
function tables(random: Random): Tables {
  // A shuffled pool without repeats, so the slice taken from it maps each Base64 character to a
  // different one. With the Arabic letters in the pool, some Base64 characters may not occur in
  // the mapped table at all.
  const pool = Array.from(base64Alphabet + 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي');
  for (let i = pool.length - 1; i > 0; i -= 1) {
    const j = random.int(i + 1);
    const kept = pool[i] as string;
    pool[i] = pool[j] as string;
    pool[j] = kept;
  }
  let pure = base64Alphabet;
  let mapped = pool.slice(0, base64Alphabet.length).join('');
  // About one table in eight gets one of the five changes below; -1 matches no case and leaves the
  // pair whole.
  switch (random.chance(0.12) ? random.int(5) : -1) {
    // Tables of different lengths: nothing can be descrambled, whatever the answer holds.
    case 0:
      mapped = mapped.slice(1);
      break;
    // Two empty tables have equal lengths, so they are accepted and the text is read as plain
    // Base64.
    case 1:
      pure = '';
      mapped = '';
      break;
    // Positions 10 and 20 now share one mapped character. Reading back keeps the later entry, so a
    // scrambled `K` comes out as `U`.
    case 2:
      mapped = mapped.slice(0, 10) + (mapped[20] as string) + mapped.slice(11);
      break;
    // A pair outside the 16-bit range: it counts as one character in each table, but lookups go
    // one UTF-16 unit at a time and never match it.
    case 3:
      pure += '😀';
      mapped += '🙂';
      break;
    // Characters beyond the first 30 are sent as they are, and any of them that also occurs in the
    // mapped table is then read back as something else.
    case 4:
      pure = pure.slice(0, 30);
      mapped = mapped.slice(0, 30);
      break;
  }
  return { pure, mapped };
}

function scramble(base64: string, { pure, mapped }: Tables): string {
  // The Base64 side is ASCII, so the forward table is an array by character code.
  const forward: (string | undefined)[] = new Array(128);
  const mappedCharacters = Array.from(mapped);
  Array.from(pure).forEach((readable, index) => {
    const code = readable.charCodeAt(0);
    // The first entry wins for a repeated character, and an emoji, being two units long, is left
    // out.
    if (readable.length === 1 && code < 128 && forward[code] === undefined)
      forward[code] = mappedCharacters[index];
  });
  const parts: string[] = [];
  for (let index = 0; index < base64.length; index += 1) {
    const code = base64.charCodeAt(index);
    // Characters without a mapping pass through unchanged, such as an `é` put in by the mutation
    // or the last table entry when the mapped side is one short.
    parts.push((code < 128 ? forward[code] : undefined) ?? base64.charAt(index));
  }
  return parts.join('');
}

// The reference reading: what a search answer must give, by a route of its own.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * With `fatal`, bad bytes raise an error instead of turning into replacement characters. With
 * `ignoreBOM`, a leading byte order mark stays in the text, where `JSON.parse` refuses it.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * In a value, `hits` is absent when the descrambled data was null and an empty list when it was
 * something other than a list.
 */
type Expected =
  | { failure: string }
  | { value: { status: boolean; message: string; hits?: Record<string, string>[] } };
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function referenceDescramble(
  scrambled: string,
  { pure, mapped }: Tables,
): { ok: true; value: unknown } | { ok: false } {
  const mappedCharacters = Array.from(mapped);
  const pureCharacters = Array.from(pure);
  // Lengths are counted in whole characters, not UTF-16 units, so an emoji counts once.
  if (mappedCharacters.length !== pureCharacters.length) return { ok: false };
  // For a repeated mapped character the map keeps the last index, and the descrambler has to agree
  // on that.
  const table = new Map(
    mappedCharacters.map((character, index) => [character, pureCharacters[index] as string]),
  );
  const units: string[] = [];
  for (let index = 0; index < scrambled.length; index += 1) {
    const unit = scrambled.charAt(index);
    units.push(table.get(unit) ?? unit);
  }
  const base64 = units.join('');
  // Must come before decoding, because `Buffer.from` skips characters that aren't Base64 and would
  // accept damaged text. Empty text passes this test and is refused by `JSON.parse` instead.
  if (!strictBase64.test(base64)) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(strictUtf8.decode(Buffer.from(base64, 'base64'))) };
  } catch {
    return { ok: false };
  }
}

function referenceSearch(decoded: unknown, tableTexts: Tables): Expected {
  const fail = { failure: 'default_error' };
  if (!isObject(decoded) || typeof decoded.data !== 'string') return fail;
  const descrambled = referenceDescramble(decoded.data, tableTexts);
  if (!descrambled.ok) return fail;
  let hits: Record<string, string>[] | undefined;
  if (Array.isArray(descrambled.value)) {
    hits = [];
    for (const element of descrambled.value) {
      // One element that isn't an object fails the whole answer; lists don't count as objects
      // here.
      if (!isObject(element)) return fail;
      const read: Record<string, string> = {};
      for (const [key, name] of [
        ['rn', 'rn'],
        ['name_id', 'nameId'],
        ['number_id', 'numberId'],
        ['name', 'name'],
      ] as const) {
        // A missing or null field reads as empty text, while a number or any other type fails the
        // whole answer.
        const value = element[key];
        if (value !== undefined && value !== null && typeof value !== 'string') return fail;
        read[name] = value ?? '';
      }
      hits.push(read);
    }
  } else if (descrambled.value !== null) {
    // An object, a number or text in place of the list counts as a search without hits.
    hits = [];
  }
  // No conversion takes place: a status of 1 or a missing message fails the answer even when its
  // hits were readable.
  if (typeof decoded.message !== 'string' || typeof decoded.status !== 'boolean') return fail;
  return { value: { status: decoded.status, message: decoded.message, hits } };
}

const jsonContentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'text/json',
  'application/problem+json',
];
/**
 * `application/jsonp` begins like the JSON type but must not be decoded as JSON; undefined stands
 * for an answer without the header.
 */
const otherContentTypes = ['text/html', 'text/plain', 'application/jsonp', undefined];

function referenceDecode(
  body: unknown,
  contentType: string | undefined,
): { ok: true; value: unknown } | { ok: false } {
  // Anything not declared as JSON, or not text to begin with, passes on as it is. JSON text sent
  // as `text/html` therefore stays a string, which the search reading then refuses.
  if (
    typeof body !== 'string' ||
    contentType === undefined ||
    !jsonContentTypes.includes(contentType)
  )
    return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** Deep equality of two JSON values without recursion: answers may nest 20,000 levels deep. */
function sameJson(left: unknown, right: unknown): boolean {
  // Two stacks rather than a stack of pairs: this runs over every level of every answer.
  const lefts: unknown[] = [left];
  const rights: unknown[] = [right];
  while (lefts.length > 0) {
    const a = lefts.pop();
    const b = rights.pop();
    // Settles equal scalars without looking further; whatever differs and isn't a pair of objects
    // is unequal.
    if (Object.is(a, b)) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    // Without this an empty list and an empty object would count as equal, since neither has keys.
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const keys = Object.keys(a);
    // Equal counts, together with each key of one side being found on the other, make the key sets
    // equal. List positions are compared in the same way, as keys.
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
      // Both stacks grow together, so the two values popped at the same time always belong to the
      // same place.
      lefts.push((a as Record<string, unknown>)[key]);
      rights.push((b as Record<string, unknown>)[key]);
    }
  }
  return true;
}

type Operation = 'searchByNumber' | 'searchByName' | 'register' | 'confirmOtp';

/**
 * The presence of `thrown`, not its value, marks a raised answer, because undefined is among the
 * things raised. An answer that isn't raised must leave the key out.
 */
interface GeneratedAnswer {
  operation: Operation;
  tables: Tables;
  offline: boolean;
  /** Raised by the transport instead of an answer. */
  thrown?: unknown;
  status: number;
  statusText: string;
  contentType: string | undefined;
  body: unknown;
}

function envelope(
  random: Random,
  operation: Operation,
  tableTexts: Tables,
): Record<string, unknown> {
  const search = operation === 'searchByNumber' || operation === 'searchByName';
  // Damage is done to the JSON text, then to its bytes, then to the Base64, and the substitution
  // comes last, so each layer of the reader meets faults of its own.
  const data = search
    ? scramble(
        mutateBase64(random, payloadBytes(random, payloadText(random)).toString('base64')),
        tableTexts,
      )
    : { user: random.chance(0.2) ? null : hit(random) };
  const answer: Record<string, unknown> = {
    status: random.chance(0.8),
    message: text(random),
    data,
  };
  // Some 15% of envelopes lose one of the three fields or get a random value in its place, which
  // may by chance be of the right type.
  if (random.chance(0.15)) {
    const key = random.pick(['status', 'message', 'data']);
    if (random.chance(0.5)) delete answer[key];
    else answer[key] = jsonValue(random, 1);
  }
  return answer;
}

function generateAnswer(random: Random): GeneratedAnswer {
  const operation = random.pick([
    'searchByNumber',
    'searchByName',
    'register',
    'confirmOtp',
  ] as const);
  const tableTexts = tables(random);
  const base: GeneratedAnswer = {
    operation,
    tables: tableTexts,
    offline: random.chance(0.04),
    status: 200,
    statusText: 'OK',
    contentType: random.pick(jsonContentTypes),
    body: undefined,
  };
  // One roll decides the kind of case: below 0.08 an error is raised, from there to 0.2 the status
  // is an HTTP error, and the remaining 80% are 2xx. A roll of 0.15, for example, passes the first
  // test and ends in the second branch.
  const roll = random.next();
  if (roll < 0.08) {
    // `ECONNABORTED` appears with two messages because the code alone doesn't tell a timeout from
    // an aborted request.
    const [code, message] = random.pick([
      ['ECONNABORTED', 'timeout of 5000ms exceeded'],
      ['ETIMEDOUT', 'timeout of 5000ms exceeded'],
      ['ECONNABORTED', 'Request aborted'],
      ['ERR_NETWORK', 'Network Error'],
      ['ERR_CANCELED', 'canceled'],
      ['ECONNRESET', 'socket hang up'],
    ] as const);
    // One in five raises something other than an axios error, including plain text and undefined,
    // which have no code to read.
    const thrown = random.chance(0.8)
      ? new AxiosError(message, code)
      : random.pick([new TypeError('Failed to fetch'), 'a thrown text', undefined]);
    return { ...base, thrown };
  }
  const answer = envelope(random, operation, tableTexts);
  const whole = JSON.stringify(answer);
  let body: unknown = whole;
  // 85% of bodies stay whole. The others are cut short, an HTML page, empty, an object that is
  // already decoded, or a bare null, number or list.
  const shape = random.next();
  if (shape < 0.05) body = whole.slice(0, random.int(whole.length));
  else if (shape < 0.08) body = '<html><body>Service Unavailable</body></html>';
  else if (shape < 0.1) body = '';
  else if (shape < 0.13) body = answer;
  else if (shape < 0.15) body = random.pick([null, 42, [answer]]);
  const contentType = random.chance(0.1) ? random.pick(otherContentTypes) : base.contentType;
  if (roll < 0.2) {
    return {
      ...base,
      status: random.pick([400, 401, 404, 429, 500, 502, 503]),
      statusText: random.pick(['', 'Internal Server Error', 'Not Found', 'Slow Down']),
      contentType,
      body: random.chance(0.5)
        ? JSON.stringify({ status: false, message: random.chance(0.8) ? text(random) : 7 })
        : body,
    };
  }
  // The body is handed over even with 204, and each 2xx status is expected to be read in the same
  // way.
  return { ...base, status: random.pick([200, 200, 200, 201, 204]), contentType, body };
}

/**
 * Needs an entry for each error status the generator can pick: without one, an empty status text
 * would be expected to end as `default_error`.
 */
const standardReasonPhrases: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

function expectedOutcome(answer: GeneratedAnswer): Expected | 'value or default_error' {
  // The order matters: an offline case reports that and nothing else, even if its answer would
  // also have raised an error or had an error status.
  if (answer.offline) return { failure: 'No Internet' };
  if ('thrown' in answer) {
    const error = answer.thrown;
    // `ETIMEDOUT` is enough by itself, but `ECONNABORTED` counts only with a message that speaks
    // of a timeout, so "Request aborted" ends as `default_error`.
    const timedOut =
      error instanceof AxiosError &&
      (error.code === 'ETIMEDOUT' ||
        (error.code === 'ECONNABORTED' && /timeout/i.test(error.message)));
    return { failure: timedOut ? 'timeout_error' : 'default_error' };
  }
  const decoded = referenceDecode(answer.body, answer.contentType);
  if (answer.status < 200 || answer.status >= 300) {
    // A transport without reason phrases (React Native, HTTP/2) reads as the status's standard one.
    const reason =
      answer.statusText === '' ? standardReasonPhrases[answer.status] : answer.statusText;
    if (reason === undefined) return { failure: 'default_error' };
    const value = decoded.ok ? decoded.value : undefined;
    // Text in the body's `message` wins, even when empty; otherwise the reason is shown. A 500
    // without status text whose message is 7 gives "Internal Server Error".
    return {
      failure: isObject(value) && typeof value.message === 'string' ? value.message : reason,
    };
  }
  if (!decoded.ok) return { failure: 'default_error' };
  // The user record has no reference reading here, so for these two operations only the failure
  // text is checked.
  if (answer.operation === 'register' || answer.operation === 'confirmOtp')
    return 'value or default_error';
  return referenceSearch(decoded.value, answer.tables);
}

/** Hands back the current generated answer, settling as axios's own transports do. */
function answeringTransport(current: () => GeneratedAnswer): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    // Read at the time of the request, so one installed transport serves all the cases.
    const answer = current();
    if ('thrown' in answer) throw answer.thrown;
    const headers = new AxiosHeaders();
    if (answer.contentType !== undefined) headers.set('content-type', answer.contentType);
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: answer.statusText,
      headers,
      config,
      request: {},
    };
    // The error carries the response along, because the expected failure text may come from the
    // body of an error answer.
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        code,
        config,
        {},
        response,
      );
    }
    return response;
  };
}

/**
 * The arguments are fixed: the transport ignores the request, so the outcome depends on the
 * generated answer alone.
 */
function call(stack: ServiceStack, operation: Operation): Promise<Outcome<unknown>> {
  switch (operation) {
    case 'searchByNumber':
      return stack.dataSource.searchByNumber('966551234567');
    case 'searchByName':
      return stack.dataSource.searchByName('966', 'محمد', '0');
    case 'register':
      return stack.dataSource.register(
        'Ali',
        '966551234567',
        'Pixel',
        'Pixel 8',
        'uuid',
        'Android',
        '15',
      );
    case 'confirmOtp':
      return stack.dataSource.confirmOtp('123456');
  }
}

function describeOutcome(outcome: Outcome<unknown>): Expected {
  return outcome.fold<Expected>(
    (failure) => ({ failure: failure.message }),
    (value) => {
      const response = value as { status: boolean; message: string; data?: unknown };
      // Copies just the four compared fields into plain objects. Data that isn't a list gives
      // undefined, which `toEqual` treats like an absent key.
      const hits = Array.isArray(response.data)
        ? (response.data as { rn: string; nameId: string; numberId: string; name: string }[]).map(
            ({ rn, nameId, numberId, name }) => ({ rn, nameId, numberId, name }),
          )
        : undefined;
      return { value: { status: response.status, message: response.message, hits } };
    },
  );
}

describe('fuzzed answers', () => {
  let debug: jest.SpyInstance;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => {
    // Every failure writes a diagnostic line; thousands of them would only slow the run.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    process.on('unhandledRejection', onUnhandled);
  });

  afterAll(() => {
    debug.mockRestore();
    process.off('unhandledRejection', onUnhandled);
  });

  it(`through the data source end as the reference reading says (seed ${seed})`, async () => {
    const random = generator(seed);
    let current: GeneratedAnswer | undefined;
    // Nothing connects to this address, since the transport is replaced on the next line, but it
    // can't be empty: the client refuses to send without a base URL.
    const stack = await buildServiceStack({ baseUrl: 'http://127.0.0.1:9/' });
    stack.client.defaults.adapter = answeringTransport(() => current as GeneratedAnswer);
    const seen = { values: 0, failures: new Map<string, number>() };
    for (let index = 0; index < answerCases; index += 1) {
      const answer = generateAnswer(random);
      current = answer;
      // The tables have to be those this answer was scrambled with, and the connectivity has to
      // match too, so all three are set before the call.
      stack.remoteConfigClient.values.pure_chars = answer.tables.pure;
      stack.remoteConfigClient.values.maped_chars = answer.tables.mapped;
      stack.connectivity.connected = !answer.offline;
      const outcome = describeOutcome(await call(stack, answer.operation));
      const expected = expectedOutcome(answer);
      // Put on both sides of the comparison, so that a mismatch prints which case and seed to
      // replay.
      const context = `case ${index} of seed ${seed}: ${answer.operation}, HTTP ${answer.status}, ${answer.contentType}`;
      if (expected === 'value or default_error') {
        if ('failure' in outcome)
          expect({ context, ...outcome }).toEqual({ context, failure: 'default_error' });
      } else {
        expect({ context, ...outcome }).toEqual({ context, ...expected });
      }
      if ('failure' in outcome)
        seen.failures.set(outcome.failure, (seen.failures.get(outcome.failure) ?? 0) + 1);
      else seen.values += 1;
    }
    // Gives rejections nobody handled time to be reported before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unhandled).toEqual([]);
    // The generator must reach every path, or the run proves little.
    expect(seen.values).toBeGreaterThan(answerCases / 10);
    for (const message of [
      'default_error',
      'timeout_error',
      'No Internet',
      'Internal Server Error',
    ]) {
      expect(seen.failures.get(message) ?? 0).toBeGreaterThan(0);
    }
  }, 30_000);

  it(`through the descrambler return a value or raise its own errors (seed ${seed})`, () => {
    // The next seed gives this test a sequence of its own, independent of how many draws the first
    // one makes.
    const random = generator(seed + 1);
    // One helper serves all the cases; its tables are changed by writing to this object before
    // each call.
    const remote = { encryptionPureChars: '', encryptionMappedChars: '' };
    const helper = new EncryptionHelper(remote as RemoteConfigDataSource);
    let values = 0;
    for (let index = 0; index < descrambleCases; index += 1) {
      const tableTexts = tables(random);
      remote.encryptionPureChars = tableTexts.pure;
      remote.encryptionMappedChars = tableTexts.mapped;
      const roll = random.next();
      // 70% are scrambled payloads as the service would send them, 20% arbitrary text and 10%
      // random bytes, written as Base64 or as Latin-1 characters.
      const input =
        roll < 0.7
          ? scramble(
              mutateBase64(random, payloadBytes(random, payloadText(random)).toString('base64')),
              tableTexts,
            )
          : roll < 0.9
            ? text(random, random.chance(0.003))
            : Buffer.from(Array.from({ length: random.int(64) }, () => random.int(256))).toString(
                random.pick(['base64', 'latin1'] as const),
              );
      const reference = referenceDescramble(input, tableTexts);
      let result: { ok: true; value: unknown } | { ok: false };
      try {
        result = { ok: true, value: helper.responseDecryption(input) };
      } catch (error) {
        // Only its own refusal, or the JSON reader's: never a crash of the decoder itself.
        if (!(error instanceof DescrambleError || error instanceof SyntaxError)) throw error;
        result = { ok: false };
      }
      // Both sides must first agree on accepting or refusing the text. Only the first 200
      // characters are printed, since an input can be very long.
      if (reference.ok !== result.ok) {
        throw new Error(
          `case ${index} of seed ${seed + 1}: the descrambler ${result.ok ? 'accepted' : 'refused'} ${JSON.stringify(input.slice(0, 200))}`,
        );
      }
      if (result.ok && reference.ok) {
        // A payload can be nested thousands of levels deep, where a recursive comparison could
        // overflow the stack.
        if (!sameJson(result.value, reference.value))
          throw new Error(`case ${index} of seed ${seed + 1}: a different value`);
        values += 1;
      }
    }
    // More than 300 of the 3,000 cases must give a value; if nearly all were refused, the values
    // would hardly be compared.
    expect(values).toBeGreaterThan(descrambleCases / 10);
  }, 30_000);
});
