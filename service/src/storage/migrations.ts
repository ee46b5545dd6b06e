import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { insertEntryTerms } from '../directory/directory-store';
import { searchWords } from '../directory/search-index';
import { normalizeName } from '../directory/normalize-name';
import type { Dialect, Storage } from './database';
import type { DatabaseSchema } from './schema';

const REINDEX_BATCH = 2000;

/**
 * Brings every entry to today's normalised name and writes its term rows. Two entries of one
 * number whose names now read the same become one, with both counts of reports.
 */
async function reindexEntries(db: Kysely<DatabaseSchema>): Promise<void> {
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('directory_entries')
      .select(['id', 'number', 'country_code', 'name', 'name_norm', 'reports'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(REINDEX_BATCH)
      .execute();
    if (batch.length === 0) return;
    after = Number(batch.at(-1)?.id);
    const work = async (trx: Kysely<DatabaseSchema>) => {
      const kept = [];
      for (const entry of batch) {
        const nameNorm = normalizeName(entry.name);
        const words = searchWords(entry.name);
        if (nameNorm !== entry.name_norm) {
          const twin = await trx
            .selectFrom('directory_entries')
            .select('id')
            .where('number', '=', entry.number)
            .where('name_norm', '=', nameNorm)
            .executeTakeFirst();
          if (twin) {
            await trx
              .updateTable('directory_entries')
              .set({ reports: sql<number>`reports + ${Number(entry.reports)}` })
              .where('id', '=', twin.id)
              .execute();
            await trx.deleteFrom('directory_entries').where('id', '=', entry.id).execute();
            continue;
          }
        }
        await trx
          .updateTable('directory_entries')
          .set({ name_norm: nameNorm, search_words: words })
          .where('id', '=', entry.id)
          .execute();
        kept.push({ ...entry, id: Number(entry.id), name_norm: nameNorm, search_words: words });
      }
      await insertEntryTerms(trx, kept);
    };
    // PostgreSQL runs the whole migration in one transaction; SQLite commits batch by batch.
    if (db.isTransaction) await work(db);
    else await db.transaction().execute(work);
  }
}

// Migrations are code and run at every start; each one is applied once, in name order.
function migrations(dialect: Dialect): Record<string, Migration> {
  const idColumn = dialect === 'postgres' ? 'serial' : 'integer';
  const withId = (table: ReturnType<Kysely<unknown>['schema']['createTable']>) =>
    table.addColumn('id', idColumn, (column) =>
      dialect === 'postgres' ? column.primaryKey() : column.primaryKey().autoIncrement(),
    );
  // Names sort by code point on both engines, so paging is the same everywhere.
  const binaryText = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;

  return {
    '001-initial': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('users'))
          .addColumn('number', 'text', (c) => c.notNull().unique())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('device_name', 'text', (c) => c.notNull())
          .addColumn('device_model', 'text', (c) => c.notNull())
          .addColumn('device_uuid', 'text', (c) => c.notNull())
          .addColumn('system_name', 'text', (c) => c.notNull())
          .addColumn('system_version', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('sessions'))
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('code_salt', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('code_expires_at', 'text', (c) => c.notNull())
          .addColumn('code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('confirmed_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sessions_user')
          .on('sessions')
          .columns(['user_id', 'id'])
          .execute();

        await withId(db.schema.createTable('directory_entries'))
          .addColumn('number', 'text', (c) => c.notNull())
          .addColumn('country_code', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('name_norm', binaryText, (c) => c.notNull())
          .addColumn('source', 'text', (c) => c.notNull())
          .addColumn('reports', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addUniqueConstraint('directory_entries_number_name', ['number', 'name_norm'])
          .execute();

        // The search index holds one term per name word, prefixed with the country calling code
        // and an "x": calling codes contain no "x", so a prefix query never leaves its country.
        const terms = (row: string) =>
          sql.raw(
            `${row}.country_code || 'x' || replace(${row}.name_norm, ' ', ' ' || ${row}.country_code || 'x')`,
          );
        if (dialect === 'postgres') {
          await sql`alter table directory_entries add column name_terms tsvector
            generated always as (array_to_tsvector(string_to_array(
              country_code || 'x' || replace(name_norm, ' ', ' ' || country_code || 'x'), ' '))) stored`.execute(
            db,
          );
          await sql`create index directory_entries_terms on directory_entries using gin (name_terms)`.execute(
            db,
          );
        } else {
          await sql`create virtual table entry_search using fts5(terms, content='', contentless_delete=1,
            tokenize='unicode61 remove_diacritics 0')`.execute(db);
          await sql`create trigger directory_entries_indexed after insert on directory_entries begin
            insert into entry_search(rowid, terms) values (new.id, ${terms('new')}); end`.execute(
            db,
          );
          await sql`create trigger directory_entries_unindexed after delete on directory_entries begin
            delete from entry_search where rowid = old.id; end`.execute(db);
          await sql`create trigger directory_entries_reindexed after update of name_norm, country_code
            on directory_entries begin
            delete from entry_search where rowid = old.id;
            insert into entry_search(rowid, terms) values (new.id, ${terms('new')}); end`.execute(
            db,
          );
        }

        await db.schema
          .createTable('unlisted_numbers')
          .addColumn('number', 'text', (c) => c.primaryKey())
          .addColumn('unlisted_at', 'text', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('phone_codes'))
          .addColumn('session_hash', 'text', (c) => c.notNull().unique())
          .addColumn('phone_number', 'text', (c) => c.notNull())
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('code_salt', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        await db.schema
          .createIndex('phone_codes_number')
          .on('phone_codes')
          .columns(['phone_number', 'purpose'])
          .execute();

        await withId(db.schema.createTable('crash_reports'))
          .addColumn('received_at', 'text', (c) => c.notNull())
          .addColumn('fatal', 'integer', (c) => c.notNull())
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('stack', 'text')
          .addColumn('platform', 'text')
          .addColumn('app_version', 'text')
          .addColumn('context', 'text')
          .execute();

        await withId(db.schema.createTable('analytics_events'))
          .addColumn('received_at', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('params', 'text')
          .execute();
      },
    },
    // Limits that must hold across restarts and across processes sharing one database, and the
    // name each registration gave (a stranger's registration no longer renames the user).
    '010-shared-limits': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('rate_counters')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('resets_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('rate_counters_resets_at')
          .on('rate_counters')
          .column('resets_at')
          .execute();
        await db.schema.alterTable('sessions').addColumn('name', 'text').execute();
      },
    },
    '020-name-terms': {
      async up(db: Kysely<unknown>) {
        // The full-text index gives matches in no useful order: every page sorted all of them.
        // A term table in page order, and names by country, give a page from a few index seeks.
        if (dialect === 'postgres') {
          await sql`drop index if exists directory_entries_terms`.execute(db);
          await sql`alter table directory_entries drop column if exists name_terms`.execute(db);
          await sql`create table name_terms (term text collate "C" not null,
            name_norm text collate "C" not null, entry_id integer not null,
            primary key (term, name_norm, entry_id))`.execute(db);
        } else {
          for (const trigger of ['indexed', 'unindexed', 'reindexed']) {
            await sql.raw(`drop trigger if exists directory_entries_${trigger}`).execute(db);
          }
          await sql`drop table if exists entry_search`.execute(db);
          await sql`create table name_terms (term text not null, name_norm text not null,
            entry_id integer not null, primary key (term, name_norm, entry_id)) without rowid`.execute(
            db,
          );
        }
        await sql`alter table directory_entries add column search_words text not null default ''`.execute(
          db,
        );
        await reindexEntries(db as Kysely<DatabaseSchema>);
        await db.schema
          .createIndex('directory_entries_name')
          .on('directory_entries')
          .columns(['country_code', 'name_norm', 'id'])
          .execute();
        if (dialect === 'postgres') await sql`analyze directory_entries, name_terms`.execute(db);
        else await sql`analyze`.execute(db);
      },
    },
    // A stranger who registers someone's number again and again is one report, not many.
    '030-entry-reporters': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('entry_reporters')
          .addColumn('entry_id', 'integer', (c) => c.notNull())
          .addColumn('reporter', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('entry_reporters_key', ['entry_id', 'reporter'])
          .execute();
      },
    },
    // Collected rows name their sender, so that a flood pushes out its own rows, not others'.
    '031-collector-clients': {
      async up(db: Kysely<unknown>) {
        for (const table of ['crash_reports', 'analytics_events']) {
          await db.schema
            .alterTable(table)
            .addColumn('client', 'text', (c) => c.notNull().defaultTo(''))
            .execute();
          await db.schema
            .createIndex(`${table}_client`)
            .on(table)
            .columns(['client', 'id'])
            .execute();
        }
      },
    },
    // A session may take the code texted last to its number instead of texting another.
    '032-shared-phone-codes': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('phone_codes')
          .addColumn('texted', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      },
    },
    '040-search-pages': {
      async up(db: Kysely<unknown>) {
        // Kept in the database so that every process answers a search's later pages alike.
        await db.schema
          .createTable('search_pages')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('horizon', 'bigint', (c) => c.notNull())
          .addColumn('ends', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('search_pages_expires_at')
          .on('search_pages')
          .column('expires_at')
          .execute();
      },
    },
    // What the last charge of a counter took ahead for its process to spend (see leaseWindows).
    '050-counter-leases': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('rate_counters')
          .addColumn('granted', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
  };
}

/** Applies every migration not applied yet (or those up to `target`); returns the names applied now. */
export async function migrateToLatest(storage: Storage, target?: string): Promise<string[]> {
  // Name the schema outright: otherwise PostgreSQL's bookkeeping tables in another schema of
  // the same database (another installation, a parallel test) would be taken for ours.
  const schema =
    storage.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(storage.db))
          .rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db: storage.db,
    provider: { getMigrations: async () => migrations(storage.dialect) },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } =
    target === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(target);
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
