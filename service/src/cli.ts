/*
 * Turns one command word into a run of the service or a single database job. `main` loads the
 * settings, makes the data directory and dispatches; the one-off commands open storage, migrate,
 * work and close it. Serving migrates and seeds through a separate storage first, then opens the
 * one that answers requests. With several workers the primary process only supervises, and each
 * forked worker runs the same command again down the serving path.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './build-server';
import { importCsv } from './directory/csv-import';
import { DirectoryStore } from './directory/directory-store';
import { seedDirectory } from './seed/seed-directory';
import { loadSettings, type Settings } from './settings';
import { openStorage, type Storage } from './storage/database';
import { migrateToLatest } from './storage/migrations';

const USAGE = `Usage: tsx src/cli.ts <command>
  serve                 start the service (migrates, and seeds a demo directory on first run)
  seed --count N [--seed S]  add N generated directory entries
  import FILE.csv       add directory entries from a CSV file of "number,name" rows
  migrate               apply database migrations and exit
Settings come from the environment; see service/README.md.`;

/**
 * The timeout defaults to 0 for setup work and one-off commands; only `serve` passes the
 * configured limit. Reader counts that are not set are left out of the object altogether, not
 * passed as undefined.
 */
function open(settings: Settings, statementTimeoutMs = 0): Storage {
  return openStorage({
    databaseUrl: settings.databaseUrl,
    replicaUrls: settings.databaseReplicaUrls,
    sqliteFile: path.join(settings.dataDir, 'directory.sqlite'),
    statementTimeoutMs,
    processes: settings.workers,
    ...(settings.sqliteReaders !== undefined ? { sqliteReaders: settings.sqliteReaders } : {}),
    ...(settings.postgresReaders !== undefined
      ? { postgresReaders: settings.postgresReaders }
      : {}),
  });
}

function progressPrinter(label: string): (done: number, total: number) => void {
  const started = Date.now();
  let lastTenth = -1;
  return (done, total) => {
    // An empty total counts as finished, which avoids dividing by zero.
    const percent = total > 0 ? Math.floor((done / total) * 100) : 100;
    const seconds = (Date.now() - started) / 1000;
    const rate = seconds > 0 ? Math.round(done / seconds) : 0;
    const line = `${label}: ${done.toLocaleString('en')}/${total.toLocaleString('en')} (${percent}%), ${rate.toLocaleString('en')}/s`;
    // A terminal gets one line redrawn in place. Elsewhere a line is printed when the tenth
    // changes or the work is done: 9% after 5% prints nothing, 10% prints.
    if (process.stdout.isTTY) {
      process.stdout.write(`\r${line}${done >= total ? '\n' : ''}`);
    } else if (Math.floor(percent / 10) !== lastTenth || done >= total) {
      lastTenth = Math.floor(percent / 10);
      console.log(line);
    }
  };
}

async function seed(storage: Storage, count: number, seedValue: number): Promise<void> {
  const print = progressPrinter('Seeding the directory');
  const result = await seedDirectory(new DirectoryStore(storage), {
    count,
    seed: seedValue,
    onProgress: (progress) => print(progress.done, progress.total),
  });
  console.log(
    `Seeded: ${result.added.toLocaleString('en')} new entries of ${result.done.toLocaleString('en')} generated.`,
  );
}

/**
 * Returns whatever follows the name, even another option: `--count --seed 5` gives `--seed` as the
 * count, which `wholeNumber` then refuses.
 */
function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/**
 * The fallback stands in only for a missing text; a malformed one such as `-1` or `1.5` throws
 * even when there is a fallback.
 */
function wholeNumber(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  if (text === undefined || !/^\d+$/.test(text)) throw new Error(`${name} needs a whole number`);
  return Number(text);
}

async function prepare(settings: Settings): Promise<void> {
  // Migrations and the first seed may run long; the serving connections may not.
  const setup = open(settings);
  await migrateToLatest(setup);
  // Only an empty directory is seeded, so restarting with the same settings adds nothing.
  if (settings.demoSeedCount > 0 && (await new DirectoryStore(setup).countEntries()) === 0) {
    await seed(setup, settings.demoSeedCount, 1);
  }
  await setup.close();
}

function announce(settings: Settings, port: number, processes: number): void {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const where = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  console.log(
    `GCC Dirova is running at ${where}${processes > 1 ? ` (${processes} processes)` : ''}`,
  );
}

/**
 * WORKERS processes on one port: this one prepares the database, then starts them and starts
 * again any that stops; they share the listening socket (Node's cluster).
 */
async function serveProcesses(settings: Settings): Promise<void> {
  // Must finish before the first fork, because workers skip this step and expect a migrated
  // database.
  await prepare(settings);
  let stopping = false;
  let listening = 0;
  const start = () => cluster.fork();
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    // The count never goes down, so the address is printed once: with 4 workers the fourth event
    // announces, and a later replacement is the fifth.
    if (listening === settings.workers) announce(settings, address.port, settings.workers);
  });
  cluster.on('exit', (_worker, code, signal) => {
    // Exits during shutdown are expected and must not bring up replacements.
    if (stopping) return;
    console.error(`A serving process stopped (${code ?? signal}); starting another`);
    start();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    // With no workers there is no exit event to wait for.
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      // Signals the process itself, so that the worker's own handler in `serve` closes its server
      // and storage before it exits.
      worker?.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let index = 0; index < settings.workers; index += 1) start();
}

/**
 * Takes one of three roles: supervisor of several workers, worker, or single process. A worker is
 * not the primary, so it neither supervises nor prepares the database.
 */
async function serve(settings: Settings): Promise<void> {
  if (settings.workers > 1 && cluster.isPrimary) return serveProcesses(settings);
  if (cluster.isPrimary) await prepare(settings);
  const storage = open(settings, settings.statementTimeoutMs);
  const { app } = await buildServer({ settings, storage });
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    // The server closes before the storage, since its close hook still finishes the collectors,
    // which use that storage.
    await app.close();
    await storage.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  await app.listen({ port: settings.port, host: settings.host });
  // Asks the socket for its port, because a configured port of 0 lets the system choose one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (cluster.isPrimary) announce(settings, port, 1);
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const settings = loadSettings();
  // Comes before any command, as the SQLite file lives in this directory. The mode applies only
  // when the directory is created.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  switch (command) {
    case 'serve':
      return serve(settings);
    case 'migrate': {
      const storage = open(settings);
      const applied = await migrateToLatest(storage);
      console.log(
        applied.length > 0 ? `Applied: ${applied.join(', ')}` : 'The database is up to date.',
      );
      return storage.close();
    }
    case 'seed': {
      // Both numbers are checked before storage is opened, so a bad argument leaves the database
      // untouched.
      const count = wholeNumber(option(rest, '--count'), '--count');
      const seedValue = wholeNumber(option(rest, '--seed'), '--seed', 1);
      const storage = open(settings);
      await migrateToLatest(storage);
      await seed(storage, count, seedValue);
      return storage.close();
    }
    case 'import': {
      const file = rest[0];
      if (!file) throw new Error('import needs the path of a CSV file');
      const storage = open(settings);
      await migrateToLatest(storage);
      const summary = await importCsv(
        new DirectoryStore(storage),
        () => fs.createReadStream(file, { encoding: 'utf8' }),
        (progress) => {
          // Progress goes to a terminal only, which leaves piped output as pure JSON that a caller
          // can parse.
          if (process.stdout.isTTY)
            process.stdout.write(`\rImported rows: ${progress.rows.toLocaleString('en')}`);
        },
      );
      if (process.stdout.isTTY) process.stdout.write('\n');
      console.log(JSON.stringify(summary, null, 2));
      return storage.close();
    }
    default:
      console.log(USAGE);
      // Asking for help, or giving no command, succeeds; an unknown command prints the same text
      // but exits with 1.
      process.exitCode =
        command === undefined || command === 'help' || command === '--help' ? 0 : 1;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // Exits outright, as storage opened before the failure could otherwise keep the process alive.
  process.exit(1);
});
