/**
 * Where the login record's bearer token is kept apart from the record, when the platform has a
 * secure store. Reads are synchronous over a copy loaded at open; writes are visible at once.
 */
export interface TokenVault {
  /** The kept token, or undefined when none is kept. */
  read(): string | undefined;
  /** Keeps the token in place of any earlier one. */
  write(token: string): void;
  /** Forgets the token. */
  clear(): void;
}
