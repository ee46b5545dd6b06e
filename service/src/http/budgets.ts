import { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import type { Storage } from '../storage/database';
import {
  DatabaseCounter,
  counterWrite,
  type CounterOptions,
  type WindowCount,
} from './rate-limit-store';
import { ChargeBatches, type JudgedCounter } from './counter-windows';

export interface LimitDecision {
  allowed: boolean;
  /** Seconds until the window that refused the request ends. */
  retryAfterSeconds: number;
}

const ALLOWED: LimitDecision = { allowed: true, retryAfterSeconds: 0 };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The address a client is counted under: an IPv6 client by its /64, as it can pick any in it. */
export function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

// Subjects whose search counters are kept made, per limit; emptied when full.
const GATE_COUNTERS_KEPT = 10_000;

// The subject of the check under way; the plugin asks for the key synchronously when called.
const subjects = new WeakMap<FastifyRequest, string>();

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * One limit: at most `max` hits per subject in a fixed window, counted by @fastify/rate-limit
 * over our store. A limit of 0 is off.
 */
export class Budget {
  private readonly check: Check | undefined;
  private readonly counter: DatabaseCounter | undefined;
  private readonly gateCounters = new Map<string, JudgedCounter>();

  constructor(
    app: FastifyInstance,
    private readonly name: string,
    readonly max: number,
    readonly windowMs: number,
    shared: { storage: Storage; now: () => number } | undefined,
  ) {
    const options: CreateRateLimitOptions & CounterOptions = {
      max,
      timeWindow: windowMs,
      keyGenerator: (request) => this.key(subjects.get(request) ?? ''),
      shared: shared !== undefined,
    };
    this.check = max > 0 ? app.createRateLimit(options) : undefined;
    this.counter = shared && new DatabaseCounter(shared.storage, shared.now);
  }

  /** Counts one hit of the subject (an address, a number, a token's hash, or a pair of them). */
  hit(request: FastifyRequest, subject: string): Promise<LimitDecision> {
    return this.run(request, subject, 'hit');
  }

  /** Whether the subject has used its window up, without counting anything. */
  exhausted(request: FastifyRequest, subject: string): Promise<LimitDecision> {
    return this.run(request, subject, 'read');
  }

  /** Gives back the hit counted for a request that turned out not to count (a right key). */
  async refund(request: FastifyRequest, subject: string): Promise<void> {
    await this.run(request, subject, 'refund');
  }

  /** Counts several hits at once (the entries a search read); shared limits only. */
  async spend(subject: string, amount: number): Promise<void> {
    if (this.check && this.counter && amount > 0)
      await this.counter.add(this.key(subject), amount, this.windowMs);
  }

  /** Adds to several limits' counters in one write; limits that are off or in memory skip it. */
  static async spendAll(spends: { budget: Budget; subject: string; amount: number }[]) {
    const additions = spends.flatMap(({ budget, subject, amount }) =>
      budget.check && budget.counter && amount > 0
        ? [{ key: budget.key(subject), amount, windowMs: budget.windowMs }]
        : [],
    );
    const counter = spends.find(({ budget }) => budget.counter)?.budget.counter;
    if (counter && additions.length > 0) await counter.addAll(additions);
  }

  /** The subject's counter in the database, to read with other reads; undefined when off. */
  sharedKey(subject: string): string | undefined {
    return this.check && this.counter ? this.key(subject) : undefined;
  }

  /**
   * The subject's counter as a search charges it in the database (see ChargeBatches); undefined
   * when the limit is off or kept in memory.
   */
  gateCounter(subject: string, perHit: boolean): JudgedCounter | undefined {
    if (!this.check || !this.counter) return undefined;
    // The same counter for the same subject: its key then keeps its hash for the maps that
    // look it up with every search, instead of being joined and hashed afresh.
    const known = this.gateCounters.get(subject);
    if (known?.perHit === perHit) return known;
    const counter = { key: this.key(subject), max: this.max, windowMs: this.windowMs, perHit };
    if (this.gateCounters.size >= GATE_COUNTERS_KEPT) this.gateCounters.clear();
    this.gateCounters.set(subject, counter);
    return counter;
  }

  /** What `exhausted` decides about a window read elsewhere (see sharedKey). */
  judge(count: WindowCount | undefined): LimitDecision {
    if (!this.check || !count || count.current < this.max) return ALLOWED;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(count.ttl / 1000)) };
  }

  private key(subject: string): string {
    return `${this.name}:${subject}`;
  }

  private async run(
    request: FastifyRequest,
    subject: string,
    kind: 'hit' | 'read' | 'refund',
  ): Promise<LimitDecision> {
    if (!this.check) return ALLOWED;
    subjects.set(request, subject);
    const outcome = await this.check(
      request,
      kind === 'read' ? { increment: false } : kind === 'refund' ? { refund: true } : undefined,
    );
    if (outcome.isAllowed || !outcome.isExceeded || kind === 'refund') return ALLOWED;
    return { allowed: false, retryAfterSeconds: Math.max(1, outcome.ttlInSeconds) };
  }
}

/** Every limit of the service; the shared ones live in the database. */
export interface Limiters {
  searchPerClient: Budget;
  searchPerTokenMinute: Budget;
  searchPerTokenDay: Budget;
  searchHitsPerClient: Budget;
  searchHitsPerToken: Budget;
  codesPerClient: Budget;
  codesPerClientAndNumber: Budget;
  codesPerNumber: Budget;
  codeChecksPerClient: Budget;
  registrationsPerClient: Budget;
  operatorFailuresPerClient: Budget;
  collectorPerClient: Budget;
  /** Where searches are charged to the limits above that they are counted against. */
  searchCharges: ChargeBatches;
}

/** Needs @fastify/rate-limit registered on `app` with the store of rate-limit-store.ts. */
export function createLimiters(
  app: FastifyInstance,
  settings: Settings,
  storage: Storage,
  now: () => Date,
): Limiters {
  const limits = settings.rateLimits;
  const shared = { storage, now: () => now().getTime() };
  const searchCharges = new ChargeBatches(counterWrite(storage), shared.now);
  // What this process leased and did not spend goes back while the database is still open.
  app.addHook('onClose', () => searchCharges.close());
  const budget = (name: string, max: number, windowMs: number, inDatabase: boolean) =>
    new Budget(app, name, max, windowMs, inDatabase ? shared : undefined);
  return {
    // Searches are counted in the database with their read, so every process shares these too.
    searchPerClient: budget('search-client', limits.searchPerClientPerMinute, MINUTE, true),
    searchPerTokenMinute: budget('search-token', limits.searchPerTokenPerMinute, MINUTE, true),
    searchPerTokenDay: budget('search-token-day', limits.searchPerTokenPerDay, DAY, true),
    searchHitsPerClient: budget('hits-client', limits.searchHitsPerClientPerDay, DAY, true),
    searchHitsPerToken: budget('hits-token', limits.searchHitsPerTokenPerDay, DAY, true),
    codesPerClient: budget('codes-client', limits.codesPerClientPer15Minutes, 15 * MINUTE, true),
    codesPerClientAndNumber: budget(
      'codes-client-number',
      limits.codesPerClientAndNumberPer15Minutes,
      15 * MINUTE,
      true,
    ),
    codesPerNumber: budget('codes-number', limits.codesPerNumberPer15Minutes, 15 * MINUTE, true),
    codeChecksPerClient: budget(
      'checks-client',
      limits.codeChecksPerClientPer15Minutes,
      15 * MINUTE,
      true,
    ),
    registrationsPerClient: budget(
      'registrations-client',
      limits.registrationsPerClientPerDay,
      DAY,
      true,
    ),
    operatorFailuresPerClient: budget(
      'operator-failures',
      limits.operatorFailuresPerClientPer15Minutes,
      15 * MINUTE,
      true,
    ),
    collectorPerClient: budget(
      'collector-client',
      limits.collectorPerClientPerMinute,
      MINUTE,
      false,
    ),
    searchCharges,
  };
}

/**
 * A code for a number (an SMS, or a registration's code): one client's share per number first,
 * then the number's own cap, far above one share, so one client cannot use it up for the owner.
 * The client's overall cap is counted by the caller, before the number is read.
 */
export async function codeForNumberAllowed(
  limiters: Limiters,
  request: FastifyRequest,
  numberKey: string,
): Promise<LimitDecision> {
  const share = await limiters.codesPerClientAndNumber.hit(
    request,
    `${clientKey(request)}|${numberKey}`,
  );
  if (!share.allowed) return share;
  return limiters.codesPerNumber.hit(request, numberKey);
}

// Spent windows remembered per process; past it the oldest is forgotten first.
const SPENT_CAP = 100_000;

/**
 * Counters found spent, until their window ends. A spent window of a search limit stays spent
 * (its count only grows until it ends), so a request against one is refused without reading or
 * charging anything: a client past its limit cannot make the service search for it.
 */
export class SpentWindows {
  private readonly until = new Map<string, number>();

  remember(key: string, endsAt: number): void {
    this.until.delete(key);
    if (this.until.size >= SPENT_CAP) {
      const oldest = this.until.keys().next();
      if (!oldest.done) this.until.delete(oldest.value);
    }
    this.until.set(key, endsAt);
  }

  /** Seconds until the key's window ends; 0 when it is not known to be spent. */
  retryAfter(key: string, now: number): number {
    const endsAt = this.until.get(key);
    if (endsAt === undefined) return 0;
    if (endsAt <= now) {
      this.until.delete(key);
      return 0;
    }
    return Math.max(1, Math.ceil((endsAt - now) / 1000));
  }
}
