import { PostgresAdapter, sql, type CompiledQuery, type InferResult, type Kysely } from 'kysely';
import { sessionByTokenHash, sessionQuery, type Session } from '../accounts/sessions';
import { lookupNumberRows, numberRowsQuery, type DirectoryHit } from '../directory/search-index';
import { pagedSearch, type KeptPages } from '../directory/search-pages';
import type { DatabaseSchema } from '../storage/schema';
import { primaryOf } from '../storage/primary';
import { preparedQuery } from '../storage/prepared';
import { searchData } from './search-answer';
import type { ScrambleTables } from '../scramble/scramble';

/** What a search is checked against, read in the same go as the search itself. */
export interface SearchGate {
  tokenHash: string;
  /** False when a limit is known to be spent already: only the session is read then. */
  proceed: boolean;
  tables: ScrambleTables;
}

export interface GatedAnswer {
  session: Session | undefined;
  /** The answer's data text and its number of hits; absent when the gate stopped the read. */
  found?: { data: string; count: number };
  /** A name search's page state to write before the answer goes (see search-pages.ts). */
  keep?: KeptPages | undefined;
}

type Db = Kysely<DatabaseSchema>;
type Read = Omit<GatedAnswer, 'session'>;

/**
 * The session of a token as the read found it, or from the primary when the read's connection
 * does not hold it confirmed: a replica may not have a registration or confirmation of a moment
 * ago yet.
 */
async function freshSession(
  db: Db,
  tokenHash: string,
  found: Session | null | undefined,
): Promise<Session | undefined> {
  if (found?.confirmed) return found;
  const primary = primaryOf(db);
  if (primary === db) return found ?? undefined;
  return (await sessionByTokenHash(primary, tokenHash)) ?? found ?? undefined;
}

/** The search's read, for a confirmed session that no limit known to be spent stops. */
async function gated(
  gate: SearchGate,
  session: Session | null | undefined,
  read: (() => Promise<Read>) | undefined,
): Promise<GatedAnswer> {
  const answer: GatedAnswer = { session: session ?? undefined };
  if (!session?.confirmed || !gate.proceed || !read) return answer;
  return { ...answer, ...(await read()) };
}

/** The session of a token's hash, each row with one of the number's names (if confirmed). */
function sessionWithNumberQuery(db: Db, tokenHash: string, digits: string) {
  return sessionQuery(db.selectFrom('sessions'), tokenHash)
    .leftJoinLateral(
      numberRowsQuery(db, digits)
        .where(sql.ref('sessions.confirmed_at'), 'is not', null)
        .as('entry'),
      (join) => join.onTrue(),
    )
    .select(['entry.id as entry_id', 'entry.number as entry_number', 'entry.name as entry_name'])
    .orderBy('entry.reports', 'desc')
    .orderBy('entry.id', 'asc');
}

type SessionWithNumber = CompiledQuery<
  InferResult<ReturnType<typeof sessionWithNumberQuery>>[number]
>;
// Built and compiled once: building it took a sixth of a lookup's time. Only the token's hash and
// the number change from one lookup to the next; the slots mark where they go.
const TOKEN_SLOT = '\u0000token';
const NUMBER_SLOT = '\u0000number';
let numberCompiled: SessionWithNumber | undefined;

function numberStatement(db: Db, tokenHash: string, digits: string): SessionWithNumber {
  numberCompiled ??= preparedQuery(sessionWithNumberQuery(db, TOKEN_SLOT, NUMBER_SLOT).compile());
  const parameters = numberCompiled.parameters.map((value) =>
    value === TOKEN_SLOT ? tokenHash : value === NUMBER_SLOT ? digits : value,
  );
  return { ...numberCompiled, parameters };
}

/**
 * The session and the names of a number. On PostgreSQL in one statement: the lookup, one index
 * probe of a few rows, costs less than a second round trip, and is read only for a confirmed
 * session; its rows are dropped when a counter says the day's budget is spent.
 */
async function gatedNumberLookup(db: Db, gate: SearchGate, digits: string): Promise<GatedAnswer> {
  const answer = (hits: DirectoryHit[]): Read => ({
    found: { data: searchData(hits, 1, gate.tables), count: hits.length },
  });
  if (!(db.getExecutor().adapter instanceof PostgresAdapter) || !gate.proceed) {
    const session = await freshSession(
      db,
      gate.tokenHash,
      await sessionByTokenHash(db, gate.tokenHash),
    );
    return gated(gate, session, async () => answer(await lookupNumberRows(db, digits)));
  }
  const { rows } = await db.executeQuery(numberStatement(db, gate.tokenHash, digits));
  const first = rows[0];
  const found = first && {
    id: Number(first.id),
    userId: Number(first.user_id),
    confirmed: first.confirmed_at !== null,
  };
  const session = await freshSession(db, gate.tokenHash, found);
  // Confirmed on the primary only: the statement read no entries for it.
  if (session?.confirmed && !found?.confirmed)
    return gated(gate, session, async () => answer(await lookupNumberRows(db, digits)));
  const hits = rows.flatMap((row) =>
    row.entry_id === null || row.entry_number === null || row.entry_name === null
      ? []
      : [{ id: Number(row.entry_id), number: row.entry_number, name: row.entry_name }],
  );
  return gated(gate, session, async () => answer(hits));
}

/** The session, then (when nothing refuses) one page of a name search, ready to send. */
async function gatedNameSearch(
  db: Db,
  gate: SearchGate,
  firstPosition: number,
  countryCode: string,
  query: string,
  page: number,
  searcher: string | undefined,
  now: number,
): Promise<GatedAnswer> {
  const session = await freshSession(
    db,
    gate.tokenHash,
    await sessionByTokenHash(db, gate.tokenHash),
  );
  return gated(gate, session, async () => {
    const result = await pagedSearch(db, countryCode, query, page, searcher, now);
    return {
      found: {
        data: searchData(result.hits, firstPosition, gate.tables),
        count: result.hits.length,
      },
      keep: result.keep,
    };
  });
}

/**
 * Searches with their checks: on SQLite a reader thread runs the token check and the search and
 * makes the answer's text, so the event loop only sends it.
 */
export const searchReads = {
  /** The checks alone, for a request refused after them. */
  searchGate: async (db: Db, gate: SearchGate) =>
    gated(
      gate,
      await freshSession(db, gate.tokenHash, await sessionByTokenHash(db, gate.tokenHash)),
      undefined,
    ),
  gatedNumberLookup,
  gatedNameSearch,
};
