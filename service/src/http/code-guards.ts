import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import type { Storage } from '../storage/database';
import { Budget, clientKey, type LimitDecision } from './budgets';
import { chargeWindows, returnUnits, type JudgedCounter } from './counter-windows';
import { counterWrite } from './rate-limit-store';
import type { VerifyOutcome } from '../stand-ins/phone-codes';

const FIFTEEN_MINUTES = 15 * 60_000;
// Wrong codes an address may still try on a number whose own allowance is spent: the owner,
// who has guessed nothing, keeps room for a slip of the finger.
const WRONG_CODES_PER_CLIENT_AND_NUMBER = 2;

type Write = ReturnType<typeof counterWrite>;

/** What bounds the guessing of the codes texted to one number (kept in the database). */
export interface CodeGuards {
  wrongPerNumber: Budget;
  wrongPerClientAndNumber: Budget;
  write: Write;
  now: () => number;
}

export function createCodeGuards(
  app: FastifyInstance,
  settings: Settings,
  storage: Storage,
  now: () => Date,
): CodeGuards {
  const shared = { storage, now: () => now().getTime() };
  return {
    wrongPerNumber: new Budget(
      app,
      'wrong-codes-number',
      settings.rateLimits.wrongCodesPerNumberPer15Minutes,
      FIFTEEN_MINUTES,
      shared,
    ),
    wrongPerClientAndNumber: new Budget(
      app,
      'wrong-codes-client-number',
      settings.rateLimits.wrongCodesPerNumberPer15Minutes > 0
        ? WRONG_CODES_PER_CLIENT_AND_NUMBER
        : 0,
      FIFTEEN_MINUTES,
      shared,
    ),
    write: counterWrite(storage),
    now: shared.now,
  };
}

/** A check of a code, allowed or refused; `settle` tells whether the code was wrong. */
export interface CodeCheck extends LimitDecision {
  settle(wrong: boolean): Promise<void>;
}

/**
 * Whether a code for the number may be checked. Only wrong codes count, so the owner's right
 * one never spends anything; once the number's allowance of wrong codes is spent, only an
 * address that has not guessed wrong on it yet may still try. Guessing is then bounded per
 * number (its allowance, and two a new address), while the owner, who reads the code off the
 * phone, still gets in.
 *
 * The check takes its place in both counters in one atomic statement before the code is read,
 * as if it were wrong, and `settle` gives the place back unless it was: guesses sent at once,
 * from however many addresses or processes, cannot all pass a check made before any counted.
 */
export async function checkCode(
  guards: CodeGuards,
  request: FastifyRequest,
  number: string,
): Promise<CodeCheck> {
  const counters = [
    guards.wrongPerNumber.gateCounter(number, false),
    guards.wrongPerClientAndNumber.gateCounter(`${clientKey(request)}|${number}`, false),
  ].filter((counter): counter is JudgedCounter => counter !== undefined);
  if (counters.length === 0)
    return { allowed: true, retryAfterSeconds: 0, settle: () => Promise.resolve() };
  const now = guards.now();
  const counted = await guards.write((db) =>
    chargeWindows(
      db,
      counters.map(({ key, windowMs }) => ({ key, amount: 1, windowMs })),
      now,
    ),
  );
  const windows = counters.map((counter) => ({ counter, window: counted.get(counter.key) }));
  // Each place goes back to the window it was taken in: settled after that window ended, it
  // must not come off the next one, which would hand the guesser an extra try there.
  const giveBack = () =>
    guards.write((db) =>
      returnUnits(
        db,
        windows.flatMap(({ counter, window }) =>
          window ? [{ key: counter.key, amount: 1, endsAt: now + window.ttl }] : [],
        ),
      ),
    );
  if (windows.some(({ counter, window }) => (window?.before ?? 0) < counter.max))
    return {
      allowed: true,
      retryAfterSeconds: 0,
      settle: (wrong) => (wrong ? Promise.resolve() : giveBack()),
    };
  await giveBack();
  // The first window to end lets the address try again.
  const ttl = Math.min(...windows.map(({ window }) => window?.ttl ?? 0));
  return {
    allowed: false,
    retryAfterSeconds: Math.max(1, Math.ceil(ttl / 1000)),
    settle: () => Promise.resolve(),
  };
}

/**
 * Checks a code for the number within the guards: `undefined` with the seconds to wait when
 * the guards refuse it, else the code's outcome, counted when the code was wrong.
 */
export async function guardedVerify(
  guards: CodeGuards,
  request: FastifyRequest,
  number: string,
  verify: () => Promise<VerifyOutcome>,
): Promise<{ outcome: VerifyOutcome } | { retryAfterSeconds: number }> {
  const check = await checkCode(guards, request, number);
  if (!check.allowed) return { retryAfterSeconds: check.retryAfterSeconds };
  let wrong = false;
  try {
    const outcome = await verify();
    wrong = !outcome.ok && outcome.reason === 'invalid-verification-code';
    return { outcome };
  } finally {
    await check.settle(wrong);
  }
}
