import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import type { Storage } from '../storage/database';
import { Budget, clientKey, type LimitDecision } from './budgets';

const FIFTEEN_MINUTES = 15 * 60_000;
// Wrong codes an address may still try on a number whose own allowance is spent: the owner,
// who has guessed nothing, keeps room for a slip of the finger.
const WRONG_CODES_PER_CLIENT_AND_NUMBER = 2;

/** What bounds the guessing of the codes texted to one number (kept in the database). */
export interface CodeGuards {
  wrongPerNumber: Budget;
  wrongPerClientAndNumber: Budget;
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
  };
}

/**
 * Whether a code for the number may be checked. Only wrong codes count, so the owner's right
 * one never spends anything; once the number's allowance of wrong codes is spent, only an
 * address that has not guessed wrong on it yet may still try. Guessing is then bounded per
 * number (its allowance, and two a new address), while the owner, who reads the code off the
 * phone, still gets in.
 */
export async function codeCheckAllowed(
  guards: CodeGuards,
  request: FastifyRequest,
  number: string,
): Promise<LimitDecision> {
  const byNumber = await guards.wrongPerNumber.exhausted(request, number);
  if (byNumber.allowed) return byNumber;
  return guards.wrongPerClientAndNumber.exhausted(request, `${clientKey(request)}|${number}`);
}

/** Counts a wrong code for the number, and for the address that sent it. */
export async function countWrongCode(
  guards: CodeGuards,
  request: FastifyRequest,
  number: string,
): Promise<void> {
  await guards.wrongPerNumber.hit(request, number);
  await guards.wrongPerClientAndNumber.hit(request, `${clientKey(request)}|${number}`);
}
