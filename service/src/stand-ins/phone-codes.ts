import { hashCode, hashToken, newCode, newSalt, newToken, secretsEqual } from '../accounts/secrets';
import { sql } from 'kysely';
import type { DirectoryNumber } from '../directory/phone-number';
import type { Storage } from '../storage/database';
import type { SmsOutbox, SmsPurpose } from './sms-outbox';

export type VerifyFailure = 'invalid-verification-code' | 'session-expired' | 'too-many-attempts';
/** On success, the proved number in E.164 form. */
export type VerifyOutcome =
  { ok: true; phoneNumber: string } | { ok: false; reason: VerifyFailure };

export interface PhoneCodeOptions {
  ttlSeconds: number;
  maxAttempts: number;
  /** Least time between two texts to one phone, whoever asks (0: none). */
  cooldownSeconds?: number;
}

/** A new session, and whether a text went out for it (else it takes the code sent last). */
export interface SentCode {
  sessionId: string;
  texted: boolean;
}

/**
 * Proof of a phone number by a code sent in an SMS: the stand-in for a hosted phone sign-in.
 * Sessions and codes are kept as hashes; only the outbox sees a code in the clear.
 */
export class PhoneCodeService {
  constructor(
    private readonly storage: Storage,
    private readonly outbox: SmsOutbox,
    private readonly options: PhoneCodeOptions,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Starts a session for the number and texts it a new code, unless a code went to the phone
   * less than the cool-down ago: then the session takes that code, which is on the phone
   * already. Whoever asked, the code on the phone is what proves the owner, so a crowd asking
   * for codes neither floods the phone nor keeps its owner from signing in. Earlier codes stay
   * good until they expire: otherwise anyone could void the owner's code by asking again.
   */
  async sendCode(phoneNumber: DirectoryNumber, purpose: SmsPurpose): Promise<SentCode> {
    const sessionId = newToken();
    const now = this.now();
    const timestamp = now.toISOString();
    const cooldownMs = (this.options.cooldownSeconds ?? 0) * 1000;
    let code: string | undefined;
    await this.storage.db.transaction().execute(async (trx) => {
      // Askers of one number take turns, so that two at once do not both text it. (SQLite's
      // writer holds its lock for the whole transaction already.)
      if (this.storage.dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(hashtext(${phoneNumber.e164}))`.execute(trx);
      // Spent sessions are of no use after a day.
      await trx
        .deleteFrom('phone_codes')
        .where('created_at', '<', new Date(now.getTime() - 86_400_000).toISOString())
        .execute();
      const recent =
        cooldownMs > 0
          ? await trx
              .selectFrom('phone_codes')
              .select(['code_salt', 'code_hash', 'expires_at'])
              .where('phone_number', '=', phoneNumber.e164)
              .where('texted', '=', 1)
              .where('created_at', '>', new Date(now.getTime() - cooldownMs).toISOString())
              .where('expires_at', '>', timestamp)
              .orderBy('id', 'desc')
              .limit(1)
              .executeTakeFirst()
          : undefined;
      let secret: { code_salt: string; code_hash: string; expires_at: string };
      if (recent) secret = recent;
      else {
        code = newCode();
        const salt = newSalt();
        secret = {
          code_salt: salt,
          code_hash: hashCode(salt, code),
          expires_at: new Date(now.getTime() + this.options.ttlSeconds * 1000).toISOString(),
        };
      }
      await trx
        .insertInto('phone_codes')
        .values({
          session_hash: hashToken(sessionId),
          phone_number: phoneNumber.e164,
          purpose,
          ...secret,
          attempts: 0,
          created_at: timestamp,
          used_at: null,
          texted: recent ? 0 : 1,
        })
        .execute();
    });
    if (code !== undefined)
      this.outbox.deliver({ phoneNumber: phoneNumber.e164, code, sentAt: timestamp, purpose });
    return { sessionId, texted: code !== undefined };
  }

  /** The number a session's code went to, while the session may still be checked. */
  async numberOf(sessionId: string, purpose: SmsPurpose): Promise<string | undefined> {
    const row = await this.storage.db
      .selectFrom('phone_codes')
      .select(['phone_number', 'used_at', 'expires_at'])
      .where('session_hash', '=', hashToken(sessionId))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row || row.used_at !== null || this.now().toISOString() > row.expires_at) return undefined;
    return row.phone_number;
  }

  /** Checks a code; a session is good for one success and a limited number of tries. */
  async verify(sessionId: string, code: string, purpose: SmsPurpose): Promise<VerifyOutcome> {
    const db = this.storage.db;
    const row = await db
      .selectFrom('phone_codes')
      .selectAll()
      .where('session_hash', '=', hashToken(sessionId))
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    const now = this.now().toISOString();
    if (!row || row.used_at !== null || now > row.expires_at)
      return { ok: false, reason: 'session-expired' };
    if (row.attempts >= this.options.maxAttempts) return { ok: false, reason: 'too-many-attempts' };
    const counted = await db
      .updateTable('phone_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', this.options.maxAttempts)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) return { ok: false, reason: 'too-many-attempts' };
    if (!secretsEqual(hashCode(row.code_salt, code), row.code_hash)) {
      return { ok: false, reason: 'invalid-verification-code' };
    }
    const spent = await db
      .updateTable('phone_codes')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // Two right answers at once: only the first one wins the session.
    if (Number(spent.numUpdatedRows) === 0) return { ok: false, reason: 'session-expired' };
    return { ok: true, phoneNumber: row.phone_number };
  }
}
