/*
 * Zod schemas set the shape and size limits of crash reports and analytics events, and the store
 * writes both kinds to the database. The methods take values of the inferred types and run no
 * schema themselves, so parsing belongs before the call. Each add inserts a row and trims its
 * table in one transaction, while the reads turn stored columns back into plain objects.
 */
import { z } from 'zod';
import type { Storage } from '../storage/database';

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

/**
 * Counted in UTF-16 units of the serialised text, not in bytes; exactly 8000 still passes.
 */
const MAX_PARAMS_JSON = 8000;

/** Crash reports and analytics events of the clients, kept in the database, newest N only. */
export class CollectorStore {
  constructor(
    private readonly storage: Storage,
    private readonly maxRows: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async addCrash(report: CrashReport): Promise<void> {
    await this.storage.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('crash_reports')
        .values({
          received_at: this.now().toISOString(),
          fatal: report.fatal ? 1 : 0,
          message: report.message,
          stack: report.stack ?? null,
          platform: report.platform ?? null,
          app_version: report.appVersion ?? null,
          context: report.context ?? null,
        })
        .execute();
      // Skips the newest `maxRows` ids and takes the next one. With a limit of 3 and ids 1 to 4,
      // it skips 4, 3 and 2 and finds 1, so ids up to 1 go. At or below the limit nothing is found
      // and nothing is deleted.
      const cutoff = await trx
        .selectFrom('crash_reports')
        .select('id')
        .orderBy('id', 'desc')
        .offset(this.maxRows)
        .limit(1)
        .executeTakeFirst();
      if (cutoff) await trx.deleteFrom('crash_reports').where('id', '<=', cutoff.id).execute();
    });
  }

  /** Adds an event; false when its parameters are too large to keep. */
  async addEvent(event: AnalyticsEvent): Promise<boolean> {
    // Absent parameters are stored as null, while an empty object is stored as `{}`. The size
    // check comes before the transaction, so a refused event writes nothing.
    const params = event.params === undefined ? null : JSON.stringify(event.params);
    if (params !== null && params.length > MAX_PARAMS_JSON) return false;
    await this.storage.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('analytics_events')
        .values({ received_at: this.now().toISOString(), name: event.name, params })
        .execute();
      const cutoff = await trx
        .selectFrom('analytics_events')
        .select('id')
        .orderBy('id', 'desc')
        .offset(this.maxRows)
        .limit(1)
        .executeTakeFirst();
      if (cutoff) await trx.deleteFrom('analytics_events').where('id', '<=', cutoff.id).execute();
    });
    return true;
  }

  /** Crash reports received after `since` (all when absent), oldest first. */
  async crashes(since?: string) {
    let query = this.storage.db.selectFrom('crash_reports').selectAll().orderBy('id', 'asc');
    // Compares text, which follows time because rows hold `toISOString` output; `since` needs that
    // same form. A row stamped exactly `since` is left out.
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
