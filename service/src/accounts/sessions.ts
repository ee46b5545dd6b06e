import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { DatabaseSchema } from '../storage/schema';
import { preparedQuery } from '../storage/prepared';

/** The registration a bearer token belongs to. */
export interface Session {
  id: number;
  userId: number;
  confirmed: boolean;
}

/** The session columns a request is checked with, for the token's hash; others may join more. */
export function sessionQuery(
  from: SelectQueryBuilder<DatabaseSchema, 'sessions', object>,
  tokenHash: string,
) {
  return from
    .select(['sessions.id', 'sessions.user_id', 'sessions.confirmed_at'])
    .where('sessions.token_hash', '=', tokenHash);
}

/** The registration whose token has this hash, or undefined for none. */
export async function sessionByTokenHash(
  db: Kysely<DatabaseSchema>,
  tokenHash: string,
): Promise<Session | undefined> {
  const query = preparedQuery(sessionQuery(db.selectFrom('sessions'), tokenHash).compile());
  const [row] = (await db.executeQuery(query)).rows;
  if (!row) return undefined;
  return { id: Number(row.id), userId: Number(row.user_id), confirmed: row.confirmed_at !== null };
}
