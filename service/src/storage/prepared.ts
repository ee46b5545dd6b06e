// Statements PostgreSQL keeps prepared on each connection. A lookup's one statement was planned
// afresh every time (0.15 to 0.2 ms of planning against 0.05 to 0.1 ms of running it); once
// prepared, the server plans it a few times and then reuses a generic plan.
//
// Only statements marked here are prepared: their plan does not depend on the values (one index
// serves them whatever is asked). A name search over several terms is left unmarked: its best
// join order depends on how common each term is, which a generic plan cannot know.
import type { CompiledQuery } from 'kysely';
import type { Pool, PoolClient } from 'pg';

// Statement texts by name, in this thread. Every marked text is a fixed shape (a few dozen in
// all, the charge statement one per batch size); the cap only guards against a mistake.
const names = new Map<string, string>();
const MAX_PREPARED = 1024;

/** Marks a statement text to be prepared on each connection that runs it; returns the text. */
export function keepPrepared(text: string): string {
  if (!names.has(text) && names.size < MAX_PREPARED) names.set(text, `dirova_${names.size + 1}`);
  return text;
}

/** Marks a compiled statement to be prepared on each connection that runs it; returns it. */
export function preparedQuery<Q extends CompiledQuery<unknown>>(query: Q): Q {
  keepPrepared(query.sql);
  return query;
}

type Query = (text: unknown, ...rest: unknown[]) => unknown;

/**
 * Makes every connection of `pool` run the marked statements as named prepared statements
 * (parsed and planned once per connection, then only bound and run); others run as before.
 */
export function preparingStatements<P extends Pool>(pool: P): P {
  pool.on('connect', (client: PoolClient) => {
    const query = client.query.bind(client) as Query;
    // Kysely passes the text and its values; any other form (a callback, a config) runs as is.
    const prepared: Query = (text, ...rest) => {
      const name = typeof text === 'string' && rest.length <= 1 ? names.get(text) : undefined;
      return name === undefined ? query(text, ...rest) : query({ name, text, values: rest[0] });
    };
    (client as unknown as { query: Query }).query = prepared;
  });
  return pool;
}
