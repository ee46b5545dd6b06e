import type { AccountService } from '../accounts/accounts';
import type { RemoteConfigStore } from '../config/remote-config';
import type { DirectoryStore } from '../directory/directory-store';
import type { Log } from '../log';
import type { Settings } from '../settings';
import type { CollectorStore } from '../stand-ins/collectors';
import type { PhoneCodeService } from '../stand-ins/phone-codes';
import type { PushHub } from '../stand-ins/push-hub';
import type { SmsOutbox } from '../stand-ins/sms-outbox';
import type { Storage } from '../storage/database';
import type { Limiters } from './budgets';
import type { CodeGuards } from './code-guards';
import type { ReadQueue } from './read-queue';
import type { PhoneProofs } from '../accounts/phone-proofs';

/** Everything the routes work with, made once per server. */
export interface ServiceContext {
  settings: Settings;
  storage: Storage;
  log: Log;
  operatorKey: string;
  accounts: AccountService;
  directory: DirectoryStore;
  remoteConfig: RemoteConfigStore;
  phoneCodes: PhoneCodeService;
  outbox: SmsOutbox;
  push: PushHub;
  collectors: CollectorStore;
  limiters: Limiters;
  /** The fair, bounded queue in front of the database's readers. */
  readQueue: ReadQueue;
  /** What bounds the guessing of texted codes per number. */
  codeGuards: CodeGuards;
  /** Checks that a registration comes from whoever controls the number. */
  phoneProofs: PhoneProofs;
  /**
   * Gives a Date, while the rate counters and the window limiter take a clock in milliseconds, so
   * it has to be converted, for instance with getTime(), before it can drive one of them.
   */
  now: () => Date;
}
