// The bounded abuse run (not part of CI): one client address against the service, with the
// service's default limits, and again with the abuse limits set to 0 ("mends off", where a
// setting can turn the mend off). Prints, for that one address: entries readable per day, push
// streams held, and the p99 of other clients' number lookups while it sends costly name queries.
//
//   npx tsx bench/service/abuse-run.ts
//   npx tsx bench/service/abuse-run.ts --crowd      many addresses at once, limits as deployed
//
// Settings: ABUSE_COUNT (entries, 100,000), ABUSE_DATA_DIR (kept between runs, seeded once),
// ABUSE_SECONDS (length of each timed phase, 20), ABUSE_MAX_STREAMS (streams tried, 1,000).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { DirectoryStore } from '../../service/src/directory/directory-store';
import { seedDirectory } from '../../service/src/seed/seed-directory';
import { openStorage } from '../../service/src/storage/database';
import { migrateToLatest } from '../../service/src/storage/migrations';
import { referenceDescramble } from '../../service/test/reference-descramble';

const count = Number(process.env.ABUSE_COUNT ?? 100_000);
const dataDir = process.env.ABUSE_DATA_DIR ?? path.join(os.tmpdir(), `dirova-abuse-${count}`);
const seconds = Number(process.env.ABUSE_SECONDS ?? 20);
const maxStreams = Number(process.env.ABUSE_MAX_STREAMS ?? 1_000);
const serviceDir = path.resolve(__dirname, '../../service');
const PRE_LOGIN = 'ZGlyb3ZhOmdjYy0yMDI2';
const OPERATOR_KEY = 'abuse-run-operator-key-0123';
const ATTACKER = '127.0.0.40';
const DAY_SECONDS = 86_400;

// Off in both runs: they are not the abuse limits under test, and they would only slow the run.
const common = {
  OPERATOR_KEY,
  DEMO_SEED_COUNT: '0',
  LOG_LEVEL: 'warn',
  REGISTRATIONS_PER_CLIENT_PER_DAY: '0',
  CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '0',
  CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '0',
  CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES: '0',
};
const mendsOff = {
  SEARCH_HITS_PER_CLIENT_PER_DAY: '0',
  SEARCH_HITS_PER_TOKEN_PER_DAY: '0',
  PUSH_MAX_SUBSCRIBERS_PER_CLIENT: '0',
};

interface Answer {
  status: number;
  body: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function post(
  base: string,
  route: string,
  from: string,
  fields: Record<string, string>,
  auth: string,
  over: http.Agent = agent,
) {
  const body = new URLSearchParams(fields).toString();
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request(
      new URL(route, base),
      {
        method: 'POST',
        agent: over,
        localAddress: from,
        headers: {
          authorization: auth,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function seed(): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true });
  const storage = openStorage({ sqliteFile: path.join(dataDir, 'directory.sqlite') });
  await migrateToLatest(storage);
  const directory = new DirectoryStore(storage);
  if ((await directory.countEntries()) < count * 0.95) {
    console.log(`Seeding ${count.toLocaleString('en')} entries into ${dataDir} …`);
    await seedDirectory(directory, { count });
  }
  await storage.close();
}

async function serve(
  extra: Record<string, string>,
  defaults: Record<string, string> = common,
): Promise<{ base: string; child: ChildProcess }> {
  // A fresh copy of the database each run, so that counts of the previous run do not carry over.
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-abuse-run-'));
  fs.copyFileSync(path.join(dataDir, 'directory.sqlite'), path.join(runDir, 'directory.sqlite'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: serviceDir,
    env: { ...process.env, ...defaults, ...extra, DATA_DIR: runDir, PORT: '0', DATABASE_URL: '' },
  });
  child.once('exit', () => fs.rmSync(runDir, { recursive: true, force: true }));
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (address) resolve(`${address}/`);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}:\n${output}`)));
  });
  return { base, child };
}

async function confirmedToken(base: string, from: string, number: string): Promise<string> {
  const registered = await post(
    base,
    'api/register',
    from,
    {
      user_name: 'Bench Visitor',
      user_number: number,
      device_name: 'bench',
      device_model: 'bench',
      device_uuid: 'bench',
      system_name: 'Linux',
      system_version: '1',
    },
    `Basic ${PRE_LOGIN}`,
  );
  if (registered.status !== 200)
    throw new Error(
      `registration of ${number} from ${from} refused: ${registered.status} ${registered.body}`,
    );
  const { token, oto } = (
    JSON.parse(registered.body) as { data: { user: { token: string; oto: number } } }
  ).data.user;
  await post(base, 'api/confirm_otp', from, { user_otp: String(oto) }, `Bearer ${token}`);
  return token;
}

/** Two-letter prefixes, Arabic and Latin, in the order a scraper would walk them. */
function prefixes(): string[] {
  const arabic = Array.from('اأبتثجحخدذرزسشصضطظعغفقكلمنهوي');
  const latin = Array.from('abcdefghijklmnopqrstuvwxyz');
  const pairs = (letters: string[]) => letters.flatMap((a) => letters.map((b) => a + b));
  return [...pairs(arabic), ...pairs(latin)];
}

/**
 * One address with two tokens walks name prefixes page by page for `seconds`, or until the
 * service refuses it for the day. Gives the distinct entries it read and whether it was stopped.
 */
async function scrape(
  base: string,
): Promise<{ entries: number; stoppedForTheDay: boolean; exhausted: boolean; ms: number }> {
  const tokens = [
    await confirmedToken(base, ATTACKER, '966559990101'),
    await confirmedToken(base, ATTACKER, '966559990102'),
  ];
  const config = await new Promise<Record<string, string>>((resolve, reject) =>
    http
      .get(new URL('config/remote', base), (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve((JSON.parse(text) as { entries: Record<string, string> }).entries),
        );
      })
      .on('error', reject),
  );
  const seen = new Set<string>();
  const started = Date.now();
  let request = 0;
  for (const prefix of prefixes()) {
    for (let page = 0; ; page += 1) {
      if (Date.now() - started > seconds * 1000)
        return {
          entries: seen.size,
          stoppedForTheDay: false,
          exhausted: false,
          ms: Date.now() - started,
        };
      const answer = await post(
        base,
        'api/name',
        ATTACKER,
        { name: prefix, country_code: '966', offset: String(page) },
        `Bearer ${tokens[request++ % 2]}`,
      );
      if (answer.status === 429) {
        // A per-minute limit waits its window out; the day's budget ends the walk.
        if (answer.body.includes('غدًا') || answer.body.includes('tomorrow'))
          return {
            entries: seen.size,
            stoppedForTheDay: true,
            exhausted: false,
            ms: Date.now() - started,
          };
        await new Promise((resolve) => setTimeout(resolve, 1000));
        page -= 1;
        continue;
      }
      const hits = referenceDescramble(
        (JSON.parse(answer.body) as { data?: string }).data ?? '',
        config.pure_chars ?? '',
        config.maped_chars ?? '',
      ) as { name: string; number_id: string }[];
      for (const hit of hits) seen.add(`${hit.number_id} ${hit.name}`);
      if (hits.length < 100) break;
    }
  }
  return { entries: seen.size, stoppedForTheDay: false, exhausted: true, ms: Date.now() - started };
}

/** Opens push streams from one address until the service refuses one, or `maxStreams`. */
async function holdStreams(base: string): Promise<number> {
  const open: http.ClientRequest[] = [];
  let held = 0;
  for (let i = 0; i < maxStreams; i += 1) {
    const status = await new Promise<number>((resolve) => {
      const request = http.get(
        new URL('push/subscribe?topic=allUsers', base),
        { localAddress: ATTACKER },
        (response) => {
          resolve(response.statusCode ?? 0);
          if (response.statusCode !== 200) response.resume();
        },
      );
      request.on('error', () => resolve(0));
      open.push(request);
    });
    if (status !== 200) break;
    held += 1;
  }
  for (const request of open) request.destroy();
  return held;
}

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? 0;
}

/**
 * Number lookups by twenty other clients (each at its own address, at a person's pace) for
 * `seconds`, while the attacker sends `attack` as fast as it can over 8 connections.
 */
async function lookupsUnder(
  base: string,
  attack: string | undefined,
  attackerAddress: string,
  attackerNumber: string,
): Promise<{ p99: number; attackAnswers: Record<number, number> }> {
  const others = await Promise.all(
    Array.from({ length: 20 }, async (_, i) => {
      const from = `127.0.0.${60 + i}`;
      return {
        from,
        token: await confirmedToken(base, from, `9665599902${String(i).padStart(2, '0')}`),
      };
    }),
  );
  // Each phase's attacker has an address of its own: the request limit of the last one's
  // minute would otherwise carry over.
  const attacker = await confirmedToken(base, attackerAddress, attackerNumber);
  const until = Date.now() + seconds * 1000;
  const latencies: number[] = [];
  const attackAnswers: Record<number, number> = {};
  const lookups = others.map(async ({ from, token }) => {
    while (Date.now() < until) {
      const started = performance.now();
      await post(base, 'api/number', from, { number: '966501234567' }, `Bearer ${token}`);
      latencies.push(performance.now() - started);
      // A person's pace, under the per-token limit of 60 a minute.
      await new Promise((resolve) => setTimeout(resolve, 1100));
    }
  });
  const attacks = attack
    ? Array.from({ length: 8 }, async () => {
        while (Date.now() < until) {
          const answer = await post(
            base,
            'api/name',
            attackerAddress,
            { name: attack, country_code: '966', offset: '0' },
            `Bearer ${attacker}`,
          );
          attackAnswers[answer.status] = (attackAnswers[answer.status] ?? 0) + 1;
        }
      })
    : [];
  await Promise.all([...lookups, ...attacks]);
  return { p99: p99(latencies), attackAnswers };
}

async function run(label: string, extra: Record<string, string>) {
  const { base, child } = await serve(extra);
  try {
    const scraped = await scrape(base);
    // Stopped for the day, or every entry the walk reaches already read: that is the day's
    // figure; otherwise the phase's rate kept up all day, within the directory's size.
    const perDay =
      scraped.stoppedForTheDay || scraped.exhausted
        ? scraped.entries
        : Math.min(count, Math.round((scraped.entries / scraped.ms) * 1000 * DAY_SECONDS));
    const streams = await holdStreams(base);
    console.log(
      `${label}: read ${scraped.entries} entries in ${(scraped.ms / 1000).toFixed(1)} s${scraped.stoppedForTheDay ? ', then refused for the day' : ''}; ${streams} streams held`,
    );
    return { perDay, ...scraped, streams };
  } finally {
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  await seed();
  const on = await run('mends on', {});
  const off = await run('mends off', mendsOff);

  // The name queries: the one the fault report timed (25 one-letter words), and the costliest
  // one the bounds still take (a two-letter prefix of many names, first page).
  const { base, child } = await serve({});
  let quiet;
  let wordPile;
  let commonPrefix;
  try {
    quiet = await lookupsUnder(base, undefined, '127.0.0.41', '966559990103');
    wordPile = await lookupsUnder(
      base,
      Array.from('abcdefghijklmnopqrstuvwxy').join(' '),
      '127.0.0.42',
      '966559990104',
    );
    commonPrefix = await lookupsUnder(base, 'مح', '127.0.0.43', '966559990105');
  } finally {
    child.kill('SIGTERM');
  }
  agent.destroy();

  const figures = {
    count,
    seconds,
    entriesPerDay: {
      on: on.perDay,
      onStopped: on.stoppedForTheDay,
      off: off.perDay,
      offRead: off.entries,
    },
    streams: { on: on.streams, off: off.streams, tried: maxStreams },
    lookupP99: {
      quiet: quiet.p99,
      wordPile: wordPile.p99,
      wordPileAnswers: wordPile.attackAnswers,
      commonPrefix: commonPrefix.p99,
      commonPrefixAnswers: commonPrefix.attackAnswers,
    },
  };
  console.log(
    `\nOne client address, ${count.toLocaleString('en')} entries (SQLite), ${seconds} s phases:`,
  );
  console.log(
    `  entries readable per day: ${on.perDay.toLocaleString('en')} (mends on) vs ${off.perDay.toLocaleString('en')} (mends off, ${off.entries.toLocaleString('en')} read in ${(off.ms / 1000).toFixed(0)} s${off.exhausted ? ': every entry its walk reaches' : ''})`,
  );
  console.log(
    `  push streams held: ${on.streams} (mends on) vs ${off.streams}${off.streams >= maxStreams ? '+' : ''} (mends off)`,
  );
  console.log(
    `  p99 of other clients' number lookups: ${quiet.p99.toFixed(1)} ms with no attacker; ${wordPile.p99.toFixed(1)} ms under 25 one-letter words ${JSON.stringify(wordPile.attackAnswers)}; ${commonPrefix.p99.toFixed(1)} ms under "مح" ${JSON.stringify(commonPrefix.attackAnswers)}`,
  );
  console.log(`ABUSE-FIGURES ${JSON.stringify(figures)}`);
}

/** A number of loopback addresses: 127.<block>.<third>.<last>, `count` of them from 1. */
function addresses(block: number, count: number): string[] {
  return Array.from(
    { length: count },
    (_, index) => `127.${block}.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`,
  );
}

/** Sends a JSON body; gives the status and the text, or status 0 when the socket failed. */
function postJson(base: string, route: string, from: string, json: unknown): Promise<Answer> {
  const body = JSON.stringify(json);
  return new Promise<Answer>((resolve) => {
    const request = http.request(
      new URL(route, base),
      {
        method: 'POST',
        agent,
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.end(body);
  });
}

type Attack = (base: string, until: number) => Promise<Record<string, unknown>>;

/** Attack 1: 12 addresses asking for codes to one number, over and over; the owner signs in. */
const codeFlood: Attack = async (base, until) => {
  const phoneNumber = '+966559995001';
  const answers: Record<number, number> = {};
  const flood = addresses(31, 12).map(async (from) => {
    while (Date.now() < until) {
      const answer = await postJson(base, 'auth/phone/send-code', from, { phoneNumber });
      answers[answer.status] = (answers[answer.status] ?? 0) + 1;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  // Halfway through, the owner asks for a code from its own address, reads it, types it.
  await new Promise((resolve) => setTimeout(resolve, (until - Date.now()) / 2));
  const started = performance.now();
  const owner = '127.32.0.1';
  const asked = await postJson(base, 'auth/phone/send-code', owner, { phoneNumber });
  const outbox = await new Promise<{ code: string }[]>((resolve) =>
    http.get(
      new URL(`operator/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`, base),
      { headers: { 'x-operator-key': OPERATOR_KEY } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as { code: string }[]));
      },
    ),
  );
  const sessionId = (JSON.parse(asked.body || '{}') as { sessionId?: string }).sessionId ?? '';
  const verified = await postJson(base, 'auth/phone/verify', owner, {
    sessionId,
    code: outbox.at(-1)?.code ?? '',
  });
  const ownerMs = performance.now() - started;
  await Promise.all(flood);
  return {
    answers,
    ownerSignedIn: verified.status === 200 && verified.body.includes('idToken'),
    ownerMs: Math.round(ownerMs),
    texts: outbox.length,
  };
};

/**
 * Attack 4: 10 addresses, two tokens each (registered before the phase), each sending 120
 * costly name queries at once.
 */
async function costlySearches(base: string): Promise<Attack> {
  const crowd = addresses(33, 10);
  const tokens = await Promise.all(
    crowd.map((from, index) =>
      Promise.all(
        [0, 1].map((user) =>
          confirmedToken(base, from, `96655996${String(index * 2 + user).padStart(4, '0')}`),
        ),
      ),
    ),
  );
  return async () => {
    const answers: Record<number, number> = {};
    // Under the service's cap of connections per address, so that the queue is what meets them.
    const burst = new http.Agent({ keepAlive: true, maxSockets: 40 });
    await Promise.all(
      crowd.flatMap((from, index) =>
        Array.from({ length: 120 }, async (_, query) => {
          const answer = await post(
            base,
            'api/name',
            from,
            query < 60
              ? { name: 'م مح عب عل سع فه', country_code: '966', offset: '0' }
              : { name: 'مح', country_code: '966', offset: String(140 + query) },
            `Bearer ${tokens[index]?.[query % 2]}`,
            burst,
          ).catch(() => ({ status: 0, body: '' }));
          answers[answer.status] = (answers[answer.status] ?? 0) + 1;
        }),
      ),
    );
    burst.destroy();
    return { answers };
  };
}

/** Attack 5: 50 addresses, no token, each sending 120 analytics events as fast as it can. */
const collectorFlood: Attack = async (base) => {
  const answers: Record<number, number> = {};
  await Promise.all(
    addresses(34, 50).map(async (from) => {
      for (let index = 0; index < 120; index += 1) {
        const answer = await postJson(base, 'collect/event', from, {
          name: 'flood',
          params: { index },
        });
        answers[answer.status] = (answers[answer.status] ?? 0) + 1;
      }
    }),
  );
  return { answers };
};

/** Attack 6: 500 sockets from 20 addresses that send headers, then a byte now and then. */
const slowBodies: Attack = async (base, until) => {
  const url = new URL(base);
  const sockets = await Promise.all(
    addresses(35, 500).map(
      (_, index) =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect({
            host: url.hostname,
            port: Number(url.port),
            localAddress: `127.35.1.${1 + (index % 20)}`,
          });
          socket.on('error', () => undefined);
          socket.on('connect', () => {
            socket.write(
              'POST /api/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
            );
            resolve(socket);
          });
          socket.on('close', () => resolve(socket));
        }),
    ),
  );
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('a');
  }, 1000);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now())));
  clearInterval(drip);
  const closedByService = sockets.filter((socket) => socket.destroyed).length;
  for (const socket of sockets) socket.destroy();
  return { sockets: sockets.length, closedByService };
};

interface LookupPhase {
  base: string;
  others: { from: string; token: string }[];
  /** When the phase ends (Date.now()'s clock, which both processes share). */
  until: number;
}

interface LookupOutcome {
  latencies: number[];
  /** When each lookup started, in seconds into the phase (beside `latencies`). */
  startedAt: number[];
  failed: number;
  /** The measuring process's own event loop: how late it ran at most, in ms. */
  lateMs: number;
}

/** Others' number lookups (one a second from each address) until the phase ends. */
async function measureLookups({ base, others, until }: LookupPhase): Promise<LookupOutcome> {
  const latencies: number[] = [];
  const startedAt: number[] = [];
  const phaseStart = performance.now();
  let failed = 0;
  const late = monitorEventLoopDelay({ resolution: 5 });
  late.enable();
  const own = new http.Agent({ keepAlive: true, maxSockets: 256 });
  await Promise.all(
    others.map(async ({ from, token }, index) => {
      await new Promise((resolve) => setTimeout(resolve, (index * 1000) / others.length));
      while (Date.now() < until) {
        const started = performance.now();
        const answer = await post(
          base,
          'api/number',
          from,
          { number: '966501234567' },
          `Bearer ${token}`,
          own,
        ).catch(() => ({ status: 0, body: '' }));
        latencies.push(performance.now() - started);
        startedAt.push((started - phaseStart) / 1000);
        if (answer.status !== 200) failed += 1;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }),
  );
  late.disable();
  own.destroy();
  return { latencies, startedAt, failed, lateMs: late.max / 1e6 };
}

/**
 * The measured lookups run in a process of their own: driven from the attack's process, whose
 * event loop ran 15 to 20 ms late under the floods, the lookups timed that loop as much as the
 * service. The attack still shares the machine with them, as a real crowd shares the network.
 */
class LookupProcess {
  private readonly child = fork(__filename, ['--lookups'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });

  run(phase: LookupPhase): Promise<LookupOutcome> {
    return new Promise((resolve, reject) => {
      const failed = (code: number | null) =>
        reject(new Error(`the lookup process exited with ${code}`));
      this.child.once('exit', failed);
      this.child.once('message', (outcome) => {
        this.child.off('exit', failed);
        resolve(outcome as LookupOutcome);
      });
      this.child.send(phase);
    });
  }

  close(): void {
    this.child.disconnect();
    this.child.kill();
  }
}

/** The lookup process's side: one phase of lookups per message, its outcome sent back. */
function lookupProcess(): void {
  process.on('message', (phase: LookupPhase) => {
    void measureLookups(phase).then((outcome) => process.send?.(outcome));
  });
}

/**
 * Others' number lookups (40 addresses, one a second each, from the lookup process) for
 * `seconds`, alone or while an attack runs from this process and its own addresses; the p99 of
 * the lookups, what the attack met, and how late each process's event loop ran.
 */
async function lookupsDuring(
  base: string,
  others: { from: string; token: string }[],
  lookups: LookupProcess,
  attack: Attack | undefined,
): Promise<{
  p99: number;
  lookups: number;
  failed: number;
  lateMs: { lookups: number; attack: number };
  /** The five slowest lookups: ms, and when each started (s into the phase). */
  slowest: string[];
  attack: Record<string, unknown>;
}> {
  const until = Date.now() + seconds * 1000;
  const late = monitorEventLoopDelay({ resolution: 5 });
  late.enable();
  const [outcome, measured] = await Promise.all([
    attack ? attack(base, until) : Promise.resolve({}),
    lookups.run({ base, others, until }),
  ]);
  late.disable();
  return {
    p99: p99(measured.latencies),
    lookups: measured.latencies.length,
    failed: measured.failed,
    lateMs: { lookups: measured.lateMs, attack: late.percentile(99) / 1e6 },
    slowest: measured.latencies
      .map((ms, index) => [ms, measured.startedAt[index] ?? 0] as const)
      .sort((a, b) => b[0] - a[0])
      .slice(0, 5)
      .map(([ms, at]) => `${ms.toFixed(1)} ms at ${at.toFixed(2)} s`),
    attack: outcome,
  };
}

/**
 * Many addresses at once against `serve` with every limit as deployed: others' number lookups
 * quiet, then during each attack, in one run on one directory.
 */
async function crowd(): Promise<void> {
  await seed();
  // Limits as deployed: only what the run itself needs is set.
  const { base, child } = await serve(
    {},
    { OPERATOR_KEY, DEMO_SEED_COUNT: '0', LOG_LEVEL: 'warn' },
  );
  const phases: Record<string, Awaited<ReturnType<typeof lookupsDuring>>> = {};
  const lookups = new LookupProcess();
  try {
    const others = await Promise.all(
      addresses(30, 40).map(async (from, index) => ({
        from,
        token: await confirmedToken(base, from, `96655997${String(index).padStart(4, '0')}`),
      })),
    );
    // Unmeasured first: the reader threads start, and the pages of the lookup come into memory.
    await lookupsDuring(base, others, lookups, undefined);
    phases.quiet = await lookupsDuring(base, others, lookups, undefined);
    // ABUSE_CROWD_PHASES (comma-separated names) runs some of them only.
    const wanted = (name: string) =>
      !process.env.ABUSE_CROWD_PHASES || process.env.ABUSE_CROWD_PHASES.split(',').includes(name);
    if (wanted('codeFlood'))
      phases.codeFlood = await lookupsDuring(base, others, lookups, codeFlood);
    if (wanted('costlySearches'))
      phases.costlySearches = await lookupsDuring(
        base,
        others,
        lookups,
        await costlySearches(base),
      );
    if (wanted('collectorFlood'))
      phases.collectorFlood = await lookupsDuring(base, others, lookups, collectorFlood);
    if (wanted('slowBodies'))
      phases.slowBodies = await lookupsDuring(base, others, lookups, slowBodies);
  } finally {
    lookups.close();
    child.kill('SIGTERM');
  }
  agent.destroy();
  const quiet = phases.quiet?.p99 ?? 0;
  console.log(
    `\nMany addresses at once, ${count.toLocaleString('en')} entries (SQLite), limits as deployed, ${seconds} s phases:`,
  );
  for (const [name, phase] of Object.entries(phases)) {
    const within = phase.p99 <= 5 * quiet && phase.p99 < 100;
    console.log(
      `  ${name}: others' lookup p99 ${phase.p99.toFixed(1)} ms (${phase.lookups} lookups, ${phase.failed} failed; loops late: lookups' at most ${phase.lateMs.lookups.toFixed(1)} ms, attack's p99 ${phase.lateMs.attack.toFixed(1)} ms; slowest: ${phase.slowest.join(', ')})${name === 'quiet' ? '' : `, ${(phase.p99 / quiet).toFixed(2)}× quiet, ${within ? 'within' : 'OUTSIDE'} 5× and 100 ms`}; ${JSON.stringify(phase.attack)}`,
    );
  }
  console.log(`ABUSE-CROWD-FIGURES ${JSON.stringify({ count, seconds, phases })}`);
}

if (process.argv.includes('--lookups')) lookupProcess();
else
  (process.argv.includes('--crowd') ? crowd() : main()).then(
    // Done once the figures are out: a socket an attack left half-open must not keep it.
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
