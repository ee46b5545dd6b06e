import type { Kysely } from 'kysely';
import type { DirectoryStore } from '../directory/directory-store';
import type { Storage } from '../storage/database';
import type { DatabaseSchema } from '../storage/schema';
import { hashCode, hashToken, newCode, newSalt, newToken, secretsEqual } from './secrets';
import { cleanDisplayName } from '../directory/directory-store';
import { indexWords } from '../directory/normalize-name';
import { sessionByTokenHash, type Session } from './sessions';

export type { Session } from './sessions';

/** The user record of the register and confirm answers, keys in the order the client writes them. */
export interface UserRecord {
  name: string;
  number: string;
  token: string;
  oto: number;
  fcm_token: string;
}

export interface Registration {
  name: string;
  /** Digits: country calling code followed by the national number. */
  number: string;
  countryCode: string;
  deviceName: string;
  deviceModel: string;
  deviceUuid: string;
  systemName: string;
  systemVersion: string;
}

export type ConfirmOutcome =
  | { kind: 'confirmed'; user: UserRecord }
  | { kind: 'wrong-code' }
  | { kind: 'expired' }
  | { kind: 'too-many-attempts' };

/** Who a registration comes from, as far as the service can tell: one reporter of a name. */
export interface Reporter {
  /** The client address it is counted under. */
  client: string;
  /**
   * The device as the form describes it (all its fields together: the build id alone is shared
   * by every phone of a model); empty when the form gave none.
   */
  device: string;
}

export interface AccountOptions {
  codeTtlSeconds: number;
  maxAttempts: number;
  /** Registrations kept per user (one per device); older ones stop working. */
  sessionsPerUser?: number;
}

/** Registration, one-time codes and bearer tokens; tokens and codes are stored only as hashes. */
export class AccountService {
  constructor(
    private readonly storage: Storage,
    private readonly directory: DirectoryStore,
    private readonly options: AccountOptions,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Starts a new registration and lists the given name under the number. A registration that
   * proved the number (`proved`), or one for a number nobody has confirmed yet, sets the user's
   * name and device; any other leaves the confirmed owner's record and devices alone, and its
   * name counts as one more report for the number.
   */
  async register(
    registration: Registration,
    proved = false,
    reporter: Reporter = { client: '', device: '' },
  ): Promise<UserRecord> {
    const token = newToken();
    const code = newCode();
    const salt = newSalt();
    const now = this.now();
    const timestamp = now.toISOString();
    const device = {
      device_name: registration.deviceName,
      device_model: registration.deviceModel,
      device_uuid: registration.deviceUuid,
      system_name: registration.systemName,
      system_version: registration.systemVersion,
    };
    // One transaction: the answer is sent only after everything it promises is committed.
    await this.storage.db.transaction().execute(async (trx) => {
      const known = await trx
        .selectFrom('users')
        .select('id')
        .where('number', '=', registration.number)
        .executeTakeFirst();
      const owned = known !== undefined && (await this.hasConfirmedSession(trx, Number(known.id)));
      const renames = proved || !owned;
      let userId: number;
      if (known) {
        userId = Number(known.id);
        if (renames) {
          await trx
            .updateTable('users')
            .set({ name: registration.name, ...device, updated_at: timestamp })
            .where('id', '=', userId)
            .execute();
        }
      } else {
        const user = await trx
          .insertInto('users')
          .values({
            number: registration.number,
            name: registration.name,
            ...device,
            created_at: timestamp,
            updated_at: timestamp,
          })
          // Two first registrations at once: the later one refreshes the row the first made.
          .onConflict((conflict) =>
            conflict.column('number').doUpdateSet((eb) => ({
              name: eb.ref('excluded.name'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        userId = Number(user.id);
      }
      await trx
        .insertInto('sessions')
        .values({
          user_id: userId,
          token_hash: hashToken(token),
          code_salt: salt,
          code_hash: hashCode(salt, code),
          code_expires_at: new Date(
            now.getTime() + this.options.codeTtlSeconds * 1000,
          ).toISOString(),
          code_attempts: 0,
          confirmed_at: null,
          created_at: timestamp,
          name: registration.name,
        })
        .execute();
      await this.trimSessions(trx, userId, proved);
      const added = await this.directory.addEntries(
        [
          {
            number: registration.number,
            countryCode: registration.countryCode,
            name: registration.name,
          },
        ],
        { source: 'registration', countRepeats: false },
        trx,
      );
      if (added.added + added.repeated > 0) {
        // Another's registration of an owned number is one more report of its name, but only
        // once per address and per device, however often it registers (and its first
        // registrations, before it confirmed, count among them).
        const repeated = added.added === 0;
        await this.report(trx, registration, reporterKeys(reporter), repeated && !renames);
        // The proved owner's own name counts once more, so one stranger cannot outrank it.
        if (proved) await this.report(trx, registration, ['owner'], true);
      }
    });
    return {
      name: registration.name,
      number: registration.number,
      token,
      oto: Number(code),
      fcm_token: '',
    };
  }

  /** The registration of a bearer token, or undefined for an unknown one. */
  async authenticate(token: string): Promise<Session | undefined> {
    return sessionByTokenHash(this.storage.db, hashToken(token));
  }

  /** Checks the code of a registration; every try counts towards the limit. */
  async confirm(session: Session, token: string, code: string): Promise<ConfirmOutcome> {
    const db = this.storage.db;
    const row = await db
      .selectFrom('sessions')
      .select(['code_salt', 'code_hash', 'code_expires_at', 'code_attempts', 'confirmed_at'])
      .where('id', '=', session.id)
      .executeTakeFirst();
    if (!row) return { kind: 'expired' };
    const matches = secretsEqual(hashCode(row.code_salt, code), row.code_hash);
    if (row.confirmed_at === null) {
      if (row.code_attempts >= this.options.maxAttempts) return { kind: 'too-many-attempts' };
      if (this.now().toISOString() > row.code_expires_at) return { kind: 'expired' };
      // Counted in the database, so simultaneous guesses cannot share one attempt.
      const counted = await db
        .updateTable('sessions')
        .set((eb) => ({ code_attempts: eb('code_attempts', '+', 1) }))
        .where('id', '=', session.id)
        .where('code_attempts', '<', this.options.maxAttempts)
        .executeTakeFirst();
      if (Number(counted.numUpdatedRows) === 0) return { kind: 'too-many-attempts' };
      if (!matches) return { kind: 'wrong-code' };
      await db
        .updateTable('sessions')
        .set({ confirmed_at: this.now().toISOString() })
        .where('id', '=', session.id)
        .execute();
    } else if (!matches) {
      // Confirming again is harmless, but only with the right code.
      return { kind: 'wrong-code' };
    }
    const user = await db
      .selectFrom('users')
      .innerJoin('sessions', 'sessions.user_id', 'users.id')
      .select(['users.name as userName', 'sessions.name as sessionName', 'users.number'])
      .where('sessions.id', '=', session.id)
      .executeTakeFirstOrThrow();

    // The code has done its work; the record the client keeps need not carry it. The name is
    // the one this registration gave: another registration's name is not its to show.
    return {
      kind: 'confirmed',
      user: {
        name: user.sessionName ?? user.userName,
        number: user.number,
        token,
        oto: 0,
        fcm_token: '',
      },
    };
  }

  /**
   * Records who reported the name of the number; counts one more report when none of them had
   * (and `counts` says the report is not the entry's first, which its insertion counted).
   */
  private async report(
    trx: Kysely<DatabaseSchema>,
    entry: { number: string; name: string },
    reporters: string[],
    counts: boolean,
  ): Promise<void> {
    const found = await trx
      .selectFrom('directory_entries')
      .select('id')
      .where('number', '=', entry.number)
      .where('name_norm', '=', indexWords(cleanDisplayName(entry.name)).normalized)
      .executeTakeFirst();
    if (!found || reporters.length === 0) return;
    const entryId = Number(found.id);
    const known = await trx
      .selectFrom('entry_reporters')
      .select('reporter')
      .where('entry_id', '=', entryId)
      .where('reporter', 'in', reporters)
      .execute();
    await trx
      .insertInto('entry_reporters')
      .values(reporters.map((reporter) => ({ entry_id: entryId, reporter })))
      .onConflict((conflict) => conflict.columns(['entry_id', 'reporter']).doNothing())
      .execute();
    if (counts && known.length === 0) {
      await trx
        .updateTable('directory_entries')
        .set((eb) => ({ reports: eb('reports', '+', 1) }))
        .where('id', '=', entryId)
        .execute();
    }
  }

  private async hasConfirmedSession(trx: Kysely<DatabaseSchema>, userId: number): Promise<boolean> {
    const row = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('confirmed_at', 'is not', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Keeps the newest registrations of a user. Only a registration that proved the number may
   * push confirmed devices out; any other only trims registrations nobody confirmed.
   */
  private async trimSessions(
    trx: Kysely<DatabaseSchema>,
    userId: number,
    proved: boolean,
  ): Promise<void> {
    const keep = this.options.sessionsPerUser ?? 5;
    let newestQuery = trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(keep);
    if (!proved) newestQuery = newestQuery.where('confirmed_at', 'is', null);
    const newest = await newestQuery.execute();
    const oldestKept = newest.at(-1);
    if (newest.length < keep || !oldestKept) return;
    let trim = trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('id', '<', oldestKept.id);
    if (!proved) trim = trim.where('confirmed_at', 'is', null);
    await trim.execute();
  }
}

/** A reporter's keys, hashed: the address and the device are each one reporter. */
function reporterKeys(reporter: Reporter): string[] {
  return [
    ...(reporter.client ? [`client:${hashToken(reporter.client)}`] : []),
    ...(reporter.device ? [`device:${hashToken(reporter.device)}`] : []),
  ];
}
