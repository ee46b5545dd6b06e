import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { MAX_PROXY_HOPS, readProxyList } from './http/trusted-proxies';

/** Root of the service package; defaults for paths are resolved from here, not from the cwd. */
export const serviceRoot = path.resolve(__dirname, '..');

// Base64 of "dirova:gcc-2026": the client's build setting has the same default, so a fresh
// clone works out of the box. Operators who publish a build set their own on both sides.
export const DEFAULT_PRE_LOGIN_CREDENTIAL = 'ZGlyb3ZhOmdjYy0yMDI2';

/** Shortest operator key accepted: anything shorter can be guessed. */
export const MIN_OPERATOR_KEY_LENGTH = 16;

// Where Firebase Authentication publishes the keys that sign its ID tokens (JSON Web Keys).
const FIREBASE_KEYS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

const positiveInt = (fallback: number) => z.coerce.number().int().min(0).default(fallback);
const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).optional(),
  DATABASE_URL: z.string().min(1).optional(),
  DATABASE_REPLICA_URLS: z.string().default(''),
  OPERATOR_KEY: z
    .string()
    .min(
      MIN_OPERATOR_KEY_LENGTH,
      `must be at least ${MIN_OPERATOR_KEY_LENGTH} characters long; unset it to use a generated key`,
    )
    .optional(),
  PRE_LOGIN_CREDENTIAL: z.string().min(1).default(DEFAULT_PRE_LOGIN_CREDENTIAL),
  PUBLIC_URL: z.url().optional(),
  WEB_DIR: z.string().min(1).optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: z
    .string()
    .default('false')
    .superRefine((value, refinement) => {
      const read = trustedProxies(value);
      if (typeof read === 'object' && 'problem' in read)
        refinement.addIssue({ code: 'custom', message: read.problem });
    }),
  PICTURE_HOSTS: z.string().default(''),
  CONNECT_HOSTS: z.string().default(''),
  FIREBASE_PROJECT_ID: z
    .string()
    .regex(/^[a-z0-9-]{4,40}$/, 'must be a Firebase project id')
    .optional(),
  FIREBASE_PUBLIC_KEYS_URL: z.url().default(FIREBASE_KEYS_URL),
  PHONE_PROOF_KEY: z.string().min(32, 'must be at least 32 characters long').optional(),
  PHONE_PROOF_TTL_SECONDS: positiveInt(600),
  STATEMENT_TIMEOUT_MS: positiveInt(5000),
  CORS_ORIGINS: z.string().default(''),
  DEMO_SEED_COUNT: positiveInt(20000),
  SMS_CODE_TTL_SECONDS: positiveInt(300),
  REGISTRATION_CODE_TTL_SECONDS: positiveInt(600),
  CODE_MAX_ATTEMPTS: positiveInt(5),
  SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(120),
  SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: positiveInt(60),
  SEARCH_LIMIT_PER_TOKEN_PER_DAY: positiveInt(1000),
  CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: positiveInt(60),
  CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: positiveInt(50),
  CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES: positiveInt(5),
  REGISTRATIONS_PER_CLIENT_PER_DAY: positiveInt(20),
  SEARCH_HITS_PER_CLIENT_PER_DAY: positiveInt(20000),
  SEARCH_HITS_PER_TOKEN_PER_DAY: positiveInt(10000),
  OPERATOR_FAILURES_PER_CLIENT_PER_15_MINUTES: positiveInt(10),
  CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: positiveInt(180),
  WRONG_CODES_PER_NUMBER_PER_15_MINUTES: positiveInt(20),
  SMS_COOLDOWN_SECONDS: positiveInt(120),
  REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(1200),
  COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(120),
  COLLECTOR_MAX_ROWS: positiveInt(10000),
  COLLECTOR_MAX_ROWS_PER_CLIENT: positiveInt(200),
  COLLECTOR_LIMIT_PER_MINUTE: positiveInt(3000),
  IMPORT_MAX_BYTES: positiveInt(50 * 1024 * 1024),
  PUSH_MAX_SUBSCRIBERS: positiveInt(10000),
  PUSH_MAX_SUBSCRIBERS_PER_CLIENT: positiveInt(20),
  PUSH_STREAM_LIFETIME_SECONDS: positiveInt(600),
  REQUEST_TIMEOUT_MS: positiveInt(30_000),
  HEADERS_TIMEOUT_MS: positiveInt(10_000),
  IDLE_TIMEOUT_MS: positiveInt(60_000),
  KEEP_ALIVE_TIMEOUT_MS: positiveInt(5_000),
  MAX_CONNECTIONS: positiveInt(defaultMaxConnections()),
  READ_QUEUE_MAX: positiveInt(1000),
  READ_QUEUE_COST_PER_CLIENT: positiveInt(64),
  READ_DEADLINE_MS: positiveInt(1000),
  CONNECTIONS_PER_CLIENT: positiveInt(64),
  SQLITE_READERS: z.coerce.number().int().min(0).max(64).optional(),
  POSTGRES_READERS: z.coerce.number().int().min(0).max(64).optional(),
  WORKERS: z.coerce.number().int().min(1).max(64).default(1),
});

/**
 * Open connections in all: what the process's file descriptors allow (Linux says), less a
 * reserve for the database, the reader threads and the logs.
 */
function defaultMaxConnections(): number {
  let limit: number | undefined;
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    limit = line ? Number(line[1]) : undefined;
  } catch {
    limit = undefined;
  }
  if (limit === undefined) return 4096;
  return Math.max(64, Math.min(50_000, limit - Math.max(100, Math.ceil(limit / 10))));
}

/**
 * Which proxies may name the client in X-Forwarded-For: a hop count ("true" is one hop) or
 * addresses and ranges; never every address, which would let a client name itself.
 */
export type TrustedProxies = false | number | string[];

function trustedProxies(value: string): TrustedProxies | { problem: string } {
  const text = value.trim().toLowerCase();
  if (text === 'false' || text === 'no') return false;
  if (text === 'true' || text === 'yes') return 1;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > MAX_PROXY_HOPS)
      return {
        problem: `${hops} proxy hops is not a real chain of proxies (at most ${MAX_PROXY_HOPS}); it would let clients name their own address`,
      };
    return hops === 0 ? false : hops;
  }
  const addresses = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  const problem = addresses.length > 0 ? readProxyList(addresses) : 'not-addresses';
  if (problem === 'every-address')
    return {
      problem:
        'these ranges together trust every address, which would let any client name its own; list only the proxies',
    };
  if (problem)
    return {
      problem: 'must be false, a number of proxy hops, or proxy addresses (comma-separated)',
    };
  return addresses;
}

function origins(list: string): string[] {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** Limits of one kind of request: how many per window; 0 turns the limit off. */
export interface RateLimits {
  searchPerClientPerMinute: number;
  searchPerTokenPerMinute: number;
  searchPerTokenPerDay: number;
  codesPerClientPer15Minutes: number;
  codesPerNumberPer15Minutes: number;
  codesPerClientAndNumberPer15Minutes: number;
  codeChecksPerClientPer15Minutes: number;
  /** Wrong SMS codes for one number, from every address together. */
  wrongCodesPerNumberPer15Minutes: number;
  registrationsPerClientPerDay: number;
  searchHitsPerClientPerDay: number;
  searchHitsPerTokenPerDay: number;
  operatorFailuresPerClientPer15Minutes: number;
  requestsPerClientPerMinute: number;
  collectorPerClientPerMinute: number;
  /** Reports from every client together. */
  collectorPerMinute: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** PostgreSQL read replicas of DATABASE_URL, for the searches' reads. */
  databaseReplicaUrls: string[];
  /** Set from the environment, or undefined: then the key file under dataDir is used. */
  operatorKey: string | undefined;
  preLoginCredential: string;
  publicUrl: string;
  webDir: string;
  logLevel: string;
  trustProxy: TrustedProxies;
  corsOrigins: string[];
  /** Origins the web app may load pictures from besides its own (push pictures, banners). */
  pictureHosts: string[];
  /** Origins the web app may call besides its own (a hosted backend's). */
  connectHosts: string[];
  /** Set for the hosted phone sign-in: registrations then prove the number with its ID token. */
  firebaseProjectId: string | undefined;
  firebasePublicKeysUrl: string;
  /** Signs the local stand-in's proof of a number; else a key kept in DATA_DIR. */
  phoneProofKey: string | undefined;
  phoneProofTtlSeconds: number;
  /** Longest a PostgreSQL statement of the service may run; 0 is no limit. */
  statementTimeoutMs: number;
  demoSeedCount: number;
  smsCodeTtlSeconds: number;
  /** Least time between two texts to one phone. */
  smsCooldownSeconds: number;
  registrationCodeTtlSeconds: number;
  codeMaxAttempts: number;
  rateLimits: RateLimits;
  collectorMaxRows: number;
  collectorMaxRowsPerClient: number;
  importMaxBytes: number;
  pushMaxSubscribers: number;
  pushMaxSubscribersPerClient: number;
  /** A push stream ends after about this long (0: never), and its client opens another. */
  pushStreamLifetimeSeconds: number;
  /** Longest a request may take to arrive whole, and its headers alone (0: no limit). */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** A socket with nothing read or written for this long is closed. */
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Reads waiting for a reader, in all; what one address's waiting reads may cost; how long
   * a read may wait. */
  readQueueMax: number;
  readQueueCostPerClient: number;
  readDeadlineMs: number;
  /** Open connections in all, and of one client address. */
  maxConnections: number;
  connectionsPerClient: number;
  /**
   * SQLite reader threads; undefined: one per core but one, at most 8, shared out among the
   * WORKERS processes.
   */
  sqliteReaders: number | undefined;
  /** PostgreSQL reader threads; undefined: as many as on SQLite. */
  postgresReaders: number | undefined;
  /** Serving processes on the one port (Node's cluster). */
  workers: number;
}

/** Reads the settings from the environment; throws with every problem named, never a value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // An empty variable counts as unset, as shells and compose files tend to produce them.
  const present = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  const parsed = environmentSchema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.')}: ${issue.message}`,
    );
    throw new Error(`Invalid settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  const publicUrl = withTrailingSlash(e.PUBLIC_URL ?? `http://${hostForUrl(e.HOST)}:${e.PORT}/`);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.DATA_DIR ?? path.join(serviceRoot, 'data')),
    databaseUrl: e.DATABASE_URL,
    databaseReplicaUrls: origins(e.DATABASE_REPLICA_URLS),
    operatorKey: e.OPERATOR_KEY,
    preLoginCredential: e.PRE_LOGIN_CREDENTIAL,
    publicUrl,
    webDir: path.resolve(e.WEB_DIR ?? path.join(serviceRoot, '..', 'app', 'dist')),
    logLevel: e.LOG_LEVEL,
    trustProxy: ((read) => (typeof read === 'object' && 'problem' in read ? false : read))(
      trustedProxies(e.TRUST_PROXY),
    ),
    corsOrigins: origins(e.CORS_ORIGINS),
    pictureHosts: origins(e.PICTURE_HOSTS),
    connectHosts: origins(e.CONNECT_HOSTS),
    firebaseProjectId: e.FIREBASE_PROJECT_ID,
    firebasePublicKeysUrl: e.FIREBASE_PUBLIC_KEYS_URL,
    phoneProofKey: e.PHONE_PROOF_KEY,
    phoneProofTtlSeconds: e.PHONE_PROOF_TTL_SECONDS,
    statementTimeoutMs: e.STATEMENT_TIMEOUT_MS,
    demoSeedCount: e.DEMO_SEED_COUNT,
    smsCodeTtlSeconds: e.SMS_CODE_TTL_SECONDS,
    smsCooldownSeconds: e.SMS_COOLDOWN_SECONDS,
    registrationCodeTtlSeconds: e.REGISTRATION_CODE_TTL_SECONDS,
    codeMaxAttempts: e.CODE_MAX_ATTEMPTS,
    rateLimits: {
      searchPerClientPerMinute: e.SEARCH_LIMIT_PER_CLIENT_PER_MINUTE,
      searchPerTokenPerMinute: e.SEARCH_LIMIT_PER_TOKEN_PER_MINUTE,
      searchPerTokenPerDay: e.SEARCH_LIMIT_PER_TOKEN_PER_DAY,
      codesPerClientPer15Minutes: e.CODE_LIMIT_PER_CLIENT_PER_15_MINUTES,
      codesPerNumberPer15Minutes: e.CODE_LIMIT_PER_NUMBER_PER_15_MINUTES,
      codesPerClientAndNumberPer15Minutes: e.CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES,
      codeChecksPerClientPer15Minutes: e.CODE_CHECKS_PER_CLIENT_PER_15_MINUTES,
      wrongCodesPerNumberPer15Minutes: e.WRONG_CODES_PER_NUMBER_PER_15_MINUTES,
      registrationsPerClientPerDay: e.REGISTRATIONS_PER_CLIENT_PER_DAY,
      searchHitsPerClientPerDay: e.SEARCH_HITS_PER_CLIENT_PER_DAY,
      searchHitsPerTokenPerDay: e.SEARCH_HITS_PER_TOKEN_PER_DAY,
      operatorFailuresPerClientPer15Minutes: e.OPERATOR_FAILURES_PER_CLIENT_PER_15_MINUTES,
      requestsPerClientPerMinute: e.REQUEST_LIMIT_PER_CLIENT_PER_MINUTE,
      collectorPerClientPerMinute: e.COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE,
      collectorPerMinute: e.COLLECTOR_LIMIT_PER_MINUTE,
    },
    collectorMaxRows: e.COLLECTOR_MAX_ROWS,
    collectorMaxRowsPerClient: e.COLLECTOR_MAX_ROWS_PER_CLIENT,
    importMaxBytes: e.IMPORT_MAX_BYTES,
    pushMaxSubscribers: e.PUSH_MAX_SUBSCRIBERS,
    pushMaxSubscribersPerClient: e.PUSH_MAX_SUBSCRIBERS_PER_CLIENT,
    pushStreamLifetimeSeconds: e.PUSH_STREAM_LIFETIME_SECONDS,
    requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
    headersTimeoutMs: e.HEADERS_TIMEOUT_MS,
    idleTimeoutMs: e.IDLE_TIMEOUT_MS,
    keepAliveTimeoutMs: e.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: e.MAX_CONNECTIONS,
    readQueueMax: e.READ_QUEUE_MAX,
    readQueueCostPerClient: e.READ_QUEUE_COST_PER_CLIENT,
    readDeadlineMs: e.READ_DEADLINE_MS,
    connectionsPerClient: e.CONNECTIONS_PER_CLIENT,
    sqliteReaders: e.SQLITE_READERS,
    postgresReaders: e.POSTGRES_READERS,
    workers: e.WORKERS,
  };
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function hostForUrl(host: string): string {
  // Listening on every interface still means the browser reaches it on loopback.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}
