import * as SecureStore from 'expo-secure-store';

import { dPrint } from '@/core/framework/d-print';

import type { TokenVault } from './token-vault';

const TOKEN_KEY = 'userData.token';

/** The bearer token in the Android Keystore / iOS Keychain, through expo-secure-store. */
class SecureTokenVault implements TokenVault {
  private writes: Promise<void> = Promise.resolve();

  constructor(private token: string | undefined) {}

  read(): string | undefined {
    return this.token;
  }

  write(token: string): void {
    this.token = token;
    this.enqueue(() => SecureStore.setItemAsync(TOKEN_KEY, token));
  }

  clear(): void {
    this.token = undefined;
    this.enqueue(() => SecureStore.deleteItemAsync(TOKEN_KEY));
  }

  // One write after another, so the store ends with the last value written.
  private enqueue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      dPrint('Secure store write failed: ', error);
    });
  }
}

/** Opens the token vault of the device's secure store. */
export async function openTokenVault(): Promise<TokenVault | undefined> {
  try {
    const token = await SecureStore.getItemAsync(TOKEN_KEY);
    return new SecureTokenVault(token ?? undefined);
  } catch (error) {
    // An unreadable key store must not stop the app: the user registers again.
    dPrint('Secure store unreadable: ', error);
    return new SecureTokenVault(undefined);
  }
}
