/*
 * Keeps one token in a public field that tests can preset or inspect; `undefined` means none is
 * stored.
 */
import type { TokenVault } from '@/core/platform/secure-store/token-vault';

/** A secure store held in memory. */
export class InMemoryTokenVault implements TokenVault {
  constructor(public token: string | undefined = undefined) {}

  read(): string | undefined {
    return this.token;
  }

  write(token: string): void {
    this.token = token;
  }

  clear(): void {
    this.token = undefined;
  }
}
