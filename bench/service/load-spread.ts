// What the service bench's load looks like and what it costs: many clients (each its own
// loopback address and token, as a deployment's load comes), and the CPU every side used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs `loops` request loops, each sending its next request once the last is answered: a
 * warm-up until 2 s after `begin` (the same instant in every load process), then the measured
 * window of `seconds`, whose every latency is kept, in milliseconds. `send` tells whether the
 * answer was a 200.
 */
export async function timedLoops(
  loops: number,
  send: (loop: number) => Promise<boolean>,
  begin: number,
  seconds: number,
): Promise<Measured> {
  const latencies: number[] = [];
  let errors = 0;
  const run = async (until: number, record: boolean) => {
    const running = Array.from({ length: loops }, async (_, loop) => {
      while (Date.now() < until) {
        const started = process.hrtime.bigint();
        const ok = await send(loop);
        if (!record) continue;
        latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (!ok) errors += 1;
      }
    });
    await Promise.all(running);
  };
  await run(begin + 2000, false);
  const started = Date.now();
  const cpu = process.cpuUsage();
  await run(begin + 2000 + seconds * 1000, true);
  const elapsed = (Date.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  return { latencies, errors, elapsed, cpuSeconds: (used.user + used.system) / 1e6 };
}

/** One load process's share of a scenario. */
export interface Measured {
  latencies: number[];
  errors: number;
  elapsed: number;
  /** CPU the load process itself used in the measured window. */
  cpuSeconds: number;
}

/**
 * BENCH_CLIENTS: distinct clients the connections belong to (default: one per connection). Each
 * has an address of its own on loopback (127.77.x.y; Linux answers all of 127.0.0.0/8) and a
 * token of its own. With 1 every request comes from 127.0.0.1 with one token, as before: then
 * every request charges the same counter rows, which no deployment with many users does.
 */
export function clientCount(concurrency: number): number {
  const given = Number(process.env.BENCH_CLIENTS ?? concurrency);
  return Math.max(1, Number.isInteger(given) ? given : concurrency);
}

/** The address and token of the client behind loop `loop`. */
export function clientOf(
  loop: number,
  tokens: readonly string[],
): { address: string; token: string } {
  const clients = tokens.length;
  const index = loop % clients;
  const token = tokens[index] as string;
  if (clients === 1) return { address: '127.0.0.1', token };
  return { address: `127.77.${Math.floor(index / 250)}.${(index % 250) + 1}`, token };
}

const TICKS_PER_SECOND = 100;

/**
 * Every process's parent and CPU time (user + system, all threads, and of its children that
 * ended: so a tree's sum never falls when a process in it ends), from /proc.
 */
function processTable(): Map<number, { parent: number; seconds: number }> {
  const table = new Map<number, { parent: number; seconds: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let text: string;
    try {
      text = fs.readFileSync(path.join('/proc', entry, 'stat'), 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name is in parentheses and may hold spaces: count fields after it.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    table.set(Number(entry), {
      parent: Number(fields[1]),
      seconds:
        (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) /
        TICKS_PER_SECOND,
    });
  }
  return table;
}

/** CPU seconds used so far by the processes under each root (the roots included). */
export function treeCpuSeconds(roots: readonly number[]): number {
  if (roots.length === 0 || !fs.existsSync('/proc/self/stat')) return 0;
  const table = processTable();
  const within = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 64; hops += 1) {
      if (roots.includes(at)) return true;
      at = table.get(at)?.parent ?? 0;
    }
    return false;
  };
  let seconds = 0;
  for (const [pid, row] of table) if (within(pid)) seconds += row.seconds;
  return seconds;
}

/**
 * Seconds the threads of the processes under each root (the roots included) spent ready to run
 * but waiting for a core (the kernel's run-queue delay, /proc/<pid>/task/<tid>/schedstat).
 */
export function treeWaitSeconds(roots: readonly number[]): number {
  if (roots.length === 0 || !fs.existsSync('/proc/self/schedstat')) return 0;
  const table = processTable();
  let seconds = 0;
  for (const pid of table.keys()) {
    let inside = false;
    for (let at = pid, hops = 0; at > 1 && hops < 64 && !inside; hops += 1) {
      inside = roots.includes(at);
      at = table.get(at)?.parent ?? 0;
    }
    if (!inside) continue;
    let tasks: string[];
    try {
      tasks = fs.readdirSync(path.join('/proc', String(pid), 'task'));
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const fields = fs
          .readFileSync(path.join('/proc', String(pid), 'task', task, 'schedstat'), 'utf8')
          .split(' ');
        seconds += Number(fields[1]) / 1e9;
      } catch {
        // ended meanwhile
      }
    }
  }
  return seconds;
}

/** The postmaster of each PostgreSQL server named (its data folder's postmaster.pid). */
export async function databaseRoots(urls: readonly string[]): Promise<number[]> {
  const { Client } = await import('pg');
  const roots: number[] = [];
  for (const url of urls) {
    const client = new Client({ connectionString: url });
    try {
      await client.connect();
      const { rows } = await client.query<{ dir: string }>(
        "select current_setting('data_directory') as dir",
      );
      const dir = rows[0]?.dir;
      const pid = dir
        ? Number(fs.readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0])
        : 0;
      if (pid > 0) roots.push(pid);
    } catch {
      // Another machine's server, or one this user may not read: its CPU is not counted.
    } finally {
      await client.end().catch(() => undefined);
    }
  }
  return roots;
}

/** CPU seconds of one process's main thread (its event loop) so far, from /proc. */
function mainThreadSeconds(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const text = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

export interface Window {
  elapsed: number;
  /** CPU seconds of the service's main thread (one serving process only; 0 with several). */
  mainThread: number;
  /** CPU seconds of the service's processes, and of the database servers, in the window. */
  service: number;
  database: number;
  /** Seconds the service's and the database's threads waited, ready, for a core. */
  waited: number;
  loadAverage: number;
}

const at = (time: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));

/**
 * The CPU the service's processes and the database servers use over the measured window that
 * starts 2 s (the warm-up) after `begin` and lasts `seconds`.
 */
export async function sampleWindow(
  server: { child: { pid?: number | undefined }; databasePids: readonly number[] },
  begin: number,
  seconds: number,
): Promise<Window> {
  const service = server.child.pid ? [server.child.pid] : [];
  await at(begin + 2000);
  const started = Date.now();
  const all = [...service, ...server.databasePids];
  // With WORKERS the first process only starts the serving ones: its own loop is not measured.
  const main = process.env.WORKERS && Number(process.env.WORKERS) > 1 ? undefined : service[0];
  const before = {
    mainThread: mainThreadSeconds(main),
    service: treeCpuSeconds(service),
    database: treeCpuSeconds(server.databasePids),
    waited: treeWaitSeconds(all),
  };
  await at(begin + 2000 + seconds * 1000);
  const elapsed = (Date.now() - started) / 1000;
  return {
    elapsed,
    mainThread: mainThreadSeconds(main) - before.mainThread,
    service: treeCpuSeconds(service) - before.service,
    database: treeCpuSeconds(server.databasePids) - before.database,
    waited: treeWaitSeconds(all) - before.waited,
    loadAverage: os.loadavg()[0] ?? 0,
  };
}

/**
 * One line per scenario, after the table: "cpu <scenario>: service N cores, database N cores,
 * load generator N cores (P processes, busiest N), load average N, waiting for a core N cores
 * (N µs a request), service and database N cpu-ms per 1,000 requests[, main thread N µs a request]".
 * The main thread's time a request is what one process's rate is bound by. Waiting for a core is
 * the time the service's and database's threads were ready but found every core taken: on a
 * machine of its own it stays near 0.
 */
export function cpuLine(name: string, window: Window, parts: readonly Measured[]): string {
  const cores = (seconds: number) => (window.elapsed > 0 ? seconds / window.elapsed : 0);
  const loaders = parts.reduce((sum, part) => sum + part.cpuSeconds, 0);
  const busiest = Math.max(...parts.map((part) => part.cpuSeconds / Math.max(part.elapsed, 1e-9)));
  const requests = parts.reduce((sum, part) => sum + part.latencies.length, 0);
  const perThousand = requests > 0 ? ((window.service + window.database) / requests) * 1e6 : 0;
  return (
    `cpu ${name}: service ${cores(window.service).toFixed(2)} cores, ` +
    `database ${cores(window.database).toFixed(2)} cores, ` +
    `load generator ${cores(loaders).toFixed(2)} cores (${parts.length} processes, busiest ${busiest.toFixed(2)}), ` +
    `load average ${window.loadAverage.toFixed(1)}, ` +
    `waiting for a core ${cores(window.waited).toFixed(2)} cores (${requests > 0 ? ((window.waited / requests) * 1e6).toFixed(0) : 0} µs a request), ` +
    `service and database ${perThousand.toFixed(0)} cpu-ms per 1,000 requests` +
    (window.mainThread > 0 && requests > 0
      ? `, main thread ${cores(window.mainThread).toFixed(2)} cores, ${((window.mainThread / requests) * 1e6).toFixed(0)} µs a request`
      : '')
  );
}
