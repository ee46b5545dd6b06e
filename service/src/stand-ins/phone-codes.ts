import { hashCode, hashToken, newCode, newSalt, newToken, secretsEqual } from '../accounts/secrets';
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
   * Sends a new code. Earlier codes for the number stay good until they expire: otherwise anyone
   * could void the owner's code by asking for another one.
   */
  async sendCode(phoneNumber: DirectoryNumber, purpose: SmsPurpose): Promise<string> {
    const sessionId = newToken();
    const code = newCode();
    const salt = newSalt();
    const now = this.now();
    const timestamp = now.toISOString();
    await this.storage.db.transaction().execute(async (trx) => {
      // Spent sessions are of no use after a day.
      await trx
        .deleteFrom('phone_codes')
        .where('created_at', '<', new Date(now.getTime() - 86_400_000).toISOString())
        .execute();
      await trx
        .insertInto('phone_codes')
        .values({
          session_hash: hashToken(sessionId),
          phone_number: phoneNumber.e164,
          purpose,
          code_salt: salt,
          code_hash: hashCode(salt, code),
          expires_at: new Date(now.getTime() + this.options.ttlSeconds * 1000).toISOString(),
          attempts: 0,
          created_at: timestamp,
          used_at: null,
        })
        .execute();
    });
    this.outbox.deliver({ phoneNumber: phoneNumber.e164, code, sentAt: timestamp, purpose });
    return sessionId;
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
