import path from 'node:path';
import { z } from 'zod';

/** Root of the service package; defaults for paths are resolved from here, not from the cwd. */
export const serviceRoot = path.resolve(__dirname, '..');

// Base64 of "dirova:gcc-2026": the client's build setting has the same default, so a fresh
// clone works out of the box. Operators who publish a build set their own on both sides.
const DEFAULT_PRE_LOGIN_CREDENTIAL = 'ZGlyb3ZhOmdjYy0yMDI2';

const positiveInt = (fallback: number) => z.coerce.number().int().min(0).default(fallback);
const flag = (fallback: boolean) =>
  z
    .enum(['true', 'false', '1', '0', 'yes', 'no'])
    .default(fallback ? 'true' : 'false')
    .transform((value) => value === 'true' || value === '1' || value === 'yes');

const environmentSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().min(1).optional(),
  DATABASE_URL: z.string().min(1).optional(),
  OPERATOR_KEY: z.string().min(1).optional(),
  PRE_LOGIN_CREDENTIAL: z.string().min(1).default(DEFAULT_PRE_LOGIN_CREDENTIAL),
  PUBLIC_URL: z.url().optional(),
  WEB_DIR: z.string().min(1).optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: flag(false),
  CORS_ORIGINS: z.string().default(''),
  DEMO_SEED_COUNT: positiveInt(20000),
  SMS_CODE_TTL_SECONDS: positiveInt(300),
  REGISTRATION_CODE_TTL_SECONDS: positiveInt(600),
  CODE_MAX_ATTEMPTS: positiveInt(5),
  SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(120),
  SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: positiveInt(60),
  SEARCH_LIMIT_PER_TOKEN_PER_DAY: positiveInt(1000),
  CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: positiveInt(60),
  CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: positiveInt(10),
  CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: positiveInt(180),
  REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(1200),
  COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE: positiveInt(120),
  COLLECTOR_MAX_ROWS: positiveInt(10000),
  IMPORT_MAX_BYTES: positiveInt(50 * 1024 * 1024),
  PUSH_MAX_SUBSCRIBERS: positiveInt(10000),
  SQLITE_READERS: z.coerce.number().int().min(0).max(64).optional(),
});

/** Limits of one kind of request: how many per window; 0 turns the limit off. */
export interface RateLimits {
  searchPerClientPerMinute: number;
  searchPerTokenPerMinute: number;
  searchPerTokenPerDay: number;
  codesPerClientPer15Minutes: number;
  codesPerNumberPer15Minutes: number;
  codeChecksPerClientPer15Minutes: number;
  requestsPerClientPerMinute: number;
  collectorPerClientPerMinute: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Set from the environment, or undefined: then the key file under dataDir is used. */
  operatorKey: string | undefined;
  preLoginCredential: string;
  publicUrl: string;
  webDir: string;
  logLevel: string;
  trustProxy: boolean;
  corsOrigins: string[];
  demoSeedCount: number;
  smsCodeTtlSeconds: number;
  registrationCodeTtlSeconds: number;
  codeMaxAttempts: number;
  rateLimits: RateLimits;
  collectorMaxRows: number;
  importMaxBytes: number;
  pushMaxSubscribers: number;
  /** SQLite reader threads; undefined: one per core but one, at most 8. */
  sqliteReaders: number | undefined;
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
    operatorKey: e.OPERATOR_KEY,
    preLoginCredential: e.PRE_LOGIN_CREDENTIAL,
    publicUrl,
    webDir: path.resolve(e.WEB_DIR ?? path.join(serviceRoot, '..', 'app', 'dist')),
    logLevel: e.LOG_LEVEL,
    trustProxy: e.TRUST_PROXY,
    corsOrigins: e.CORS_ORIGINS.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    demoSeedCount: e.DEMO_SEED_COUNT,
    smsCodeTtlSeconds: e.SMS_CODE_TTL_SECONDS,
    registrationCodeTtlSeconds: e.REGISTRATION_CODE_TTL_SECONDS,
    codeMaxAttempts: e.CODE_MAX_ATTEMPTS,
    rateLimits: {
      searchPerClientPerMinute: e.SEARCH_LIMIT_PER_CLIENT_PER_MINUTE,
      searchPerTokenPerMinute: e.SEARCH_LIMIT_PER_TOKEN_PER_MINUTE,
      searchPerTokenPerDay: e.SEARCH_LIMIT_PER_TOKEN_PER_DAY,
      codesPerClientPer15Minutes: e.CODE_LIMIT_PER_CLIENT_PER_15_MINUTES,
      codesPerNumberPer15Minutes: e.CODE_LIMIT_PER_NUMBER_PER_15_MINUTES,
      codeChecksPerClientPer15Minutes: e.CODE_CHECKS_PER_CLIENT_PER_15_MINUTES,
      requestsPerClientPerMinute: e.REQUEST_LIMIT_PER_CLIENT_PER_MINUTE,
      collectorPerClientPerMinute: e.COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE,
    },
    collectorMaxRows: e.COLLECTOR_MAX_ROWS,
    importMaxBytes: e.IMPORT_MAX_BYTES,
    pushMaxSubscribers: e.PUSH_MAX_SUBSCRIBERS,
    sqliteReaders: e.SQLITE_READERS,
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
