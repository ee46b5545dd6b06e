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
import { WindowLimiter } from './rate-limiter';

export interface Limiters {
  searchPerClient: WindowLimiter;
  searchPerTokenMinute: WindowLimiter;
  searchPerTokenDay: WindowLimiter;
  codesPerClient: WindowLimiter;
  codesPerNumber: WindowLimiter;
  codeChecksPerClient: WindowLimiter;
  collectorPerClient: WindowLimiter;
}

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
  now: () => Date;
}

const MINUTE = 60_000;

export function createLimiters(settings: Settings, now: () => Date): Limiters {
  const limits = settings.rateLimits;
  const clock = () => now().getTime();
  return {
    searchPerClient: new WindowLimiter(limits.searchPerClientPerMinute, MINUTE, clock),
    searchPerTokenMinute: new WindowLimiter(limits.searchPerTokenPerMinute, MINUTE, clock),
    searchPerTokenDay: new WindowLimiter(limits.searchPerTokenPerDay, 24 * 60 * MINUTE, clock),
    codesPerClient: new WindowLimiter(limits.codesPerClientPer15Minutes, 15 * MINUTE, clock),
    codesPerNumber: new WindowLimiter(limits.codesPerNumberPer15Minutes, 15 * MINUTE, clock),
    codeChecksPerClient: new WindowLimiter(
      limits.codeChecksPerClientPer15Minutes,
      15 * MINUTE,
      clock,
    ),
    collectorPerClient: new WindowLimiter(limits.collectorPerClientPerMinute, MINUTE, clock),
  };
}
