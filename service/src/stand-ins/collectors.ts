import type { Insertable, Kysely } from 'kysely';
import { z } from 'zod';
import { hashToken } from '../accounts/secrets';
import type { Storage } from '../storage/database';
import type { AnalyticsEventsTable, CrashReportsTable, DatabaseSchema } from '../storage/schema';

/**
 * A strict object refuses unknown keys, so a new client field has to be added here before reports
 * carrying it can pass.
 */
export const crashReportSchema = z.strictObject({
  fatal: z.boolean(),
  message: z.string().max(4000),
  stack: z.string().max(32000).optional(),
  platform: z.string().max(64).optional(),
  appVersion: z.string().max(64).optional(),
  context: z.string().max(4000).optional(),
});

export const analyticsEventSchema = z.strictObject({
  name: z.string().min(1).max(100),
  params: z.record(z.string().max(100), z.unknown()).optional(),
});

export type CrashReport = z.infer<typeof crashReportSchema>;
export type AnalyticsEvent = z.infer<typeof analyticsEventSchema>;

const MAX_PARAMS_JSON = 8000;
// A report nested deeper than this is no report: parsing and copying it would only cost stack.
export const MAX_REPORT_DEPTH = 20;
const FLUSH_MS = 250;
const FLUSH_BATCH = 1000;
// Rows written, and clients trimmed, in one turn of the event loop.
const FLUSH_SLICE = 100;
const TRIM_SLICE = 10;
// Rows of one client waiting to be written; past this its own oldest waiting row goes.
const PENDING_PER_CLIENT = 50;

type CollectedTable = 'crash_reports' | 'analytics_events';

interface PendingCrash {
  table: 'crash_reports';
  client: string;
  row: Omit<Insertable<CrashReportsTable>, 'id'>;
}
interface PendingEvent {
  table: 'analytics_events';
  client: string;
  row: Omit<Insertable<AnalyticsEventsTable>, 'id'>;
}
type Pending = PendingCrash | PendingEvent;

export interface CollectorLimits {
  /** Rows kept per kind, and per kind and client address. */
  maxRows: number;
  maxRowsPerClient: number;
  /** Rows waiting to be written, from every client; past it new reports are refused. */
  maxPending: number;
}

export type Collected = 'kept' | 'too-large' | 'busy';

/** Whether a JSON text nests arrays and objects deeper than `limit`, read without parsing it. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 92)
        index += 1; // a backslash escapes what follows
      else if (char === 34) inString = false;
    } else if (char === 34) inString = true;
    else if (char === 123 || char === 91) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 125 || char === 93) depth -= 1;
  }
  return false;
}

/**
 * Turns of the event loop for the reports of every client together: at most `perTurn` are
 * handled in one turn, the rest wait for later turns, first come first served. A flood from
 * many addresses, each with a report or two in flight, then runs over many short turns, and
 * between them the loop takes others' requests and the reader threads' answers, where one
 * turn of fifty reports held a lookup's answer up for tens of milliseconds.
 */
export class ReportTurns {
  private used = 0;
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(private readonly perTurn = 8) {}

  /** Undefined when the report may be handled now; otherwise a promise of its turn. */
  take(): Promise<void> | undefined {
    this.schedule();
    if (this.waiting.length === 0 && this.used < this.perTurn) {
      this.used += 1;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the loop's poll, where new requests and the readers' answers come in.
    setImmediate(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    this.used = 0;
    while (this.used < this.perTurn && this.waiting.length > 0) {
      this.used += 1;
      this.waiting.shift()?.();
    }
    if (this.waiting.length > 0) this.schedule();
  }
}

/**
 * Crash reports and analytics events of the clients, kept in the database. Reports are written
 * in batches off the request (a flood costs one transaction a quarter second, not one a report),
 * and each client address keeps only its share: when rows must go, the oldest of the address
 * holding the most go first, so one flood pushes out its own rows rather than everyone's.
 */
export class CollectorStore {
  private pending: Pending[] = [];
  private readonly pendingByClient = new Map<string, number>();
  private flushing: Promise<void> | undefined;
  private readonly timer: NodeJS.Timeout;
  /**
   * Where the batches are written. On SQLite, the counters' writer (its own connection, in a
   * thread): a second writing connection on the event loop waited for the file's lock whenever
   * the counters held it, and SQLite waits by sleeping, so a flood's batches stalled every
   * request. A power cut may lose the last batch, as it may the last counts; a crash loses none.
   */
  private readonly writer: Kysely<DatabaseSchema>;

  constructor(
    private readonly storage: Storage,
    private readonly limits: CollectorLimits,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.writer = storage.dialect === 'sqlite' ? storage.counterDb : storage.db;
    this.timer = setInterval(() => void this.flush().catch(() => undefined), FLUSH_MS);
    this.timer.unref();
  }

  addCrash(report: CrashReport, client = ''): Collected {
    const hashed = clientHash(client);
    return this.enqueue({
      table: 'crash_reports',
      client: hashed,
      row: {
        received_at: this.now().toISOString(),
        fatal: report.fatal ? 1 : 0,
        message: report.message,
        stack: report.stack ?? null,
        platform: report.platform ?? null,
        app_version: report.appVersion ?? null,
        context: report.context ?? null,
        client: hashed,
      },
    });
  }

  /** Queues an event; 'too-large' when its parameters are too large to keep. */
  addEvent(event: AnalyticsEvent, client = ''): Collected {
    const params = event.params === undefined ? null : JSON.stringify(event.params);
    if (params !== null && params.length > MAX_PARAMS_JSON) return 'too-large';
    const hashed = clientHash(client);
    return this.enqueue({
      table: 'analytics_events',
      client: hashed,
      row: {
        received_at: this.now().toISOString(),
        name: event.name,
        params,
        client: hashed,
      },
    });
  }

  /** Writes what waits, now; the later reads see it. */
  async flush(): Promise<void> {
    while (this.flushing) await this.flushing;
    if (this.pending.length === 0) return;
    const batch = this.pending.splice(0, FLUSH_BATCH);
    for (const item of batch) this.countPending(item.client, -1);
    this.flushing = this.write(batch).finally(() => {
      this.flushing = undefined;
    });
    await this.flushing;
    if (this.pending.length > 0) await this.flush();
  }

  /** Stops the timer and writes what waits. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush();
  }

  private enqueue(item: Pending): Collected {
    const held = this.pendingByClient.get(item.client) ?? 0;
    if (held >= PENDING_PER_CLIENT) {
      // The client's own oldest waiting report makes room.
      const oldest = this.pending.findIndex((waiting) => waiting.client === item.client);
      if (oldest >= 0) {
        this.pending.splice(oldest, 1);
        this.countPending(item.client, -1);
      }
    } else if (this.pending.length >= this.limits.maxPending) return 'busy';
    this.pending.push(item);
    this.countPending(item.client, 1);
    return 'kept';
  }

  private countPending(client: string, change: number): void {
    const count = (this.pendingByClient.get(client) ?? 0) + change;
    if (count > 0) this.pendingByClient.set(client, count);
    else this.pendingByClient.delete(client);
  }

  /**
   * Writes a batch in slices, each its own short transaction, and lets the event loop run
   * between two: one transaction of a whole batch held the loop for tens of milliseconds.
   */
  private async write(batch: Pending[]): Promise<void> {
    const clients = { crash_reports: new Set<string>(), analytics_events: new Set<string>() };
    for (let start = 0; start < batch.length; start += FLUSH_SLICE) {
      if (start > 0) await nextTurn();
      const slice = batch.slice(start, start + FLUSH_SLICE);
      const crashes: PendingCrash['row'][] = [];
      const events: PendingEvent['row'][] = [];
      for (const item of slice) {
        clients[item.table].add(item.client);
        if (item.table === 'crash_reports') crashes.push(item.row);
        else events.push(item.row);
      }
      await this.writer.transaction().execute(async (trx) => {
        if (crashes.length > 0) await trx.insertInto('crash_reports').values(crashes).execute();
        if (events.length > 0) await trx.insertInto('analytics_events').values(events).execute();
      });
    }
    for (const table of ['crash_reports', 'analytics_events'] as const)
      if (clients[table].size > 0) await this.trim(table, clients[table]);
  }

  /**
   * Each client to its share, then the whole table to its size: every client keeps as many as
   * the others where it can, so the rows that go are the heaviest clients' oldest.
   */
  private async trim(table: CollectedTable, clients: Set<string>): Promise<void> {
    const { maxRows, maxRowsPerClient } = this.limits;
    if (maxRowsPerClient > 0) {
      let trimmed = 0;
      for (const client of clients) {
        if (trimmed > 0 && trimmed % TRIM_SLICE === 0) await nextTurn();
        await this.trimClient(this.writer, table, client, maxRowsPerClient);
        trimmed += 1;
      }
    }
    const db = this.writer;
    const counted = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow();
    if (Number(counted.count) <= maxRows) return;
    // Counted and cut in one transaction, so that rows written meanwhile do not skew the shares.
    await db.transaction().execute(async (trx) => {
      const counts = (
        await trx
          .selectFrom(table)
          .select(['client', (eb) => eb.fn.countAll().as('count')])
          .groupBy('client')
          .execute()
      )
        .map((row) => ({ client: row.client, count: Number(row.count) }))
        .sort((a, b) => a.count - b.count);
      // The level that shares the rows out: clients below it keep all theirs.
      let room = maxRows;
      let level = 0;
      for (const [index, { count }] of counts.entries()) {
        const share = Math.floor(room / (counts.length - index));
        if (count > share) {
          level = share;
          break;
        }
        room -= count;
      }
      for (const { client, count } of counts)
        if (count > level) await this.trimClient(trx, table, client, level);
    });
  }

  /** Keeps the newest `keep` rows of one client, in one statement. */
  private async trimClient(
    db: Kysely<DatabaseSchema>,
    table: CollectedTable,
    client: string,
    keep: number,
  ): Promise<void> {
    // Nothing goes when the client has `keep` rows or fewer: the cut-off is then null.
    await db
      .deleteFrom(table)
      .where('client', '=', client)
      .where(
        'id',
        '<=',
        db
          .selectFrom(table)
          .select('id')
          .where('client', '=', client)
          .orderBy('id', 'desc')
          .offset(keep)
          .limit(1),
      )
      .execute();
  }

  /** Crash reports received after `since` (all when absent), oldest first. */
  async crashes(since?: string) {
    await this.flush();
    let query = this.storage.db.selectFrom('crash_reports').selectAll().orderBy('id', 'asc');
    if (since) query = query.where('received_at', '>', since);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      fatal: Number(row.fatal) === 1,
      message: row.message,
      stack: row.stack,
      platform: row.platform,
      appVersion: row.app_version,
      context: row.context,
    }));
  }

  async events(since?: string) {
    await this.flush();
    let query = this.storage.db.selectFrom('analytics_events').selectAll().orderBy('id', 'asc');
    if (since) query = query.where('received_at', '>', since);
    const rows = await query.execute();
    return rows.map((row) => ({
      id: Number(row.id),
      receivedAt: row.received_at,
      name: row.name,
      params: row.params === null ? null : (JSON.parse(row.params) as unknown),
    }));
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Rows name their sender by a hash: the operator needs to tell senders apart, not know them. */
function clientHash(client: string): string {
  return client === '' ? '' : hashToken(client).slice(0, 32);
}
