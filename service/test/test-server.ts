/*
 * Gives tests a database, an in-process server and the requests to drive it. A test database is a
 * temporary directory plus a migrated storage; createTestServer builds on one and adds settings
 * and a hand-moved clock, and postForm then sends forms to that server. A test that runs the
 * service as a child process takes just the database and passes its environment on. Whoever
 * creates a database or a server must call its drop or close, because nothing here cleans up by
 * itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';
import { buildServer, type DirectoryServer } from '../src/build-server';
import { loadSettings, type Settings } from '../src/settings';
import { openStorage, quoteIdentifier, type Storage } from '../src/storage/database';
import { migrateToLatest } from '../src/storage/migrations';

export const OPERATOR_KEY = 'test-operator-key-0123456789';
export const PRE_LOGIN = 'ZGlyb3ZhOmdjYy0yMDI2';

/** The database the suite runs on: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

/** A clock that tests move by hand. */
export class TestClock {
  /**
   * Starts at a fixed instant, so times read from this clock are the same on every run until a
   * test moves it.
   */
  private current = Date.parse('2026-03-01T08:00:00.000Z');
  /**
   * An arrow property keeps its `this`, so createTestServer can hand over clock.now as a bare
   * function. Each call builds a new Date, which a later advance leaves unchanged.
   */
  readonly now = () => new Date(this.current);
  advance(milliseconds: number): void {
    // From the starting time, advance(60_000) makes now() return 08:01:00 UTC.
    this.current += milliseconds;
  }
}

export interface TestDatabase {
  storage: Storage;
  dataDir: string;
  /** Connection details for a child process that should use the same database. */
  environment: Record<string, string>;
  drop(): Promise<void>;
}

/** A fresh, migrated database of its own: a new SQLite file, or a new PostgreSQL database. */
export async function createTestDatabase(
  options: { migrateTo?: string } = {},
): Promise<TestDatabase> {
  // mkdtempSync adds a random suffix, so test files running side by side get separate directories.
  // PostgreSQL runs need one too, as it is also their DATA_DIR.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-service-'));
  if (!postgresUrl) {
    const storage = openStorage({ sqliteFile: path.join(dataDir, 'directory.sqlite') });
    await migrateToLatest(storage, options.migrateTo);
    return {
      storage,
      dataDir,
      environment: { DATA_DIR: dataDir },
      drop: async () => {
        // Close the storage first, so the SQLite file is no longer open when its directory is
        // removed.
        await storage.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  // A database per test file: schemas would share the catalogue that migrations look at.
  const name = `dirova_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  // A new database has to be created over a connection to an existing one, so a short-lived client
  // on the configured database does it.
  const admin = new Client({ connectionString: postgresUrl });
  await admin.connect();
  // An identifier cannot be sent as a query parameter, so the name is quoted into the statement.
  await admin.query(`create database ${quoteIdentifier(name)}`);
  await admin.end();
  const url = new URL(postgresUrl);
  // Only the path is replaced; host, credentials and query options carry over from
  // TEST_DATABASE_URL.
  url.pathname = `/${name}`;
  const storage = openStorage({ databaseUrl: url.toString(), sqliteFile: '' });
  await migrateToLatest(storage, options.migrateTo);
  return {
    storage,
    dataDir,
    environment: { DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    drop: async () => {
      await storage.close();
      const cleaner = new Client({ connectionString: postgresUrl });
      await cleaner.connect();
      // PostgreSQL refuses to drop the database a session is connected to, hence the separate
      // client. The force option ends sessions still open there, which would otherwise make the
      // drop fail.
      await cleaner.query(`drop database ${quoteIdentifier(name)} with (force)`);
      await cleaner.end();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends DirectoryServer {
  database: TestDatabase;
  settings: Settings;
  clock: TestClock;
  close(): Promise<void>;
}

/**
 * A server on a fresh database, with every rate limit off unless the environment given here
 * turns one on (the same variables as in production, e.g. SEARCH_LIMIT_PER_TOKEN_PER_MINUTE).
 */
export async function createTestServer(
  environment: Record<string, string> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const database = await createTestDatabase();
  // The given environment is spread last, so a test's value replaces the default of the same name.
  // Logging stays silent unless the caller passes a stream to collect it.
  const settings = loadSettings({
    DATA_DIR: database.dataDir,
    WEB_DIR: path.join(database.dataDir, 'web'),
    OPERATOR_KEY,
    LOG_LEVEL: options.logStream ? 'info' : 'silent',
    PUBLIC_URL: 'http://127.0.0.1:8080/',
    SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '0',
    SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '0',
    SEARCH_LIMIT_PER_TOKEN_PER_DAY: '0',
    CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '0',
    CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '0',
    CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: '0',
    CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES: '0',
    REGISTRATIONS_PER_CLIENT_PER_DAY: '0',
    SEARCH_HITS_PER_CLIENT_PER_DAY: '0',
    SEARCH_HITS_PER_TOKEN_PER_DAY: '0',
    OPERATOR_FAILURES_PER_CLIENT_PER_15_MINUTES: '0',
    PUSH_MAX_SUBSCRIBERS_PER_CLIENT: '0',
    ...environment,
  });
  const clock = new TestClock();
  const server = await buildServer({
    settings,
    storage: database.storage,
    now: clock.now,
    ...(options.logStream ? { logStream: options.logStream } : {}),
  });
  return {
    ...server,
    database,
    settings,
    clock,
    close: async () => {
      // The server goes before its database, so it is not left running on a closed storage.
      await server.app.close();
      await database.drop();
    },
  };
}

export interface Answer {
  statusCode: number;
  body: { status: boolean; message: string; data?: unknown };
}

/** Posts a form to one of the four operations, as the client does. */
export async function postForm(
  server: DirectoryServer,
  operation: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The request is handed to the app inside this process, with no port involved. URLSearchParams
  // does the form encoding: "Test User" is sent as "Test+User".
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/${operation}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { statusCode: response.statusCode, body: response.json() };
}

/**
 * The device fields are constant, so two registrations made with this differ only in name and
 * number.
 */
export function registrationFields(name: string, number: string): Record<string, string> {
  return {
    user_name: name,
    user_number: number,
    device_name: 'sdk_gphone64',
    device_model: 'Pixel 7',
    device_uuid: 'UP1A.231005.007',
    system_name: 'Android',
    system_version: '34',
  };
}

/** Registers and confirms a user; returns its bearer token. */
export async function confirmedToken(
  server: DirectoryServer,
  number = '966551230001',
): Promise<string> {
  // Registering uses the shared Basic credentials, since the user has no token yet; confirming
  // uses the token from the answer.
  const registered = await postForm(server, 'register', registrationFields('Test User', number), {
    authorization: `Basic ${PRE_LOGIN}`,
  });
  const user = (registered.body.data as { user: { token: string; oto: number } }).user;
  const confirmed = await postForm(
    server,
    'confirm_otp',
    { user_otp: String(user.oto) },
    {
      authorization: `Bearer ${user.token}`,
    },
  );
  // Throwing here keeps a test from going on with a token that was never confirmed.
  if (!confirmed.body.status) throw new Error(`confirmation failed: ${confirmed.body.message}`);
  return user.token;
}
