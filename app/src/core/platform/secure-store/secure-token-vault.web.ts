import type { TokenVault } from './token-vault';

/** A browser has no secure store for the app: the token stays in the login record. */
export async function openTokenVault(): Promise<TokenVault | undefined> {
  return undefined;
}
