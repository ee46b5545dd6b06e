import { Linking } from 'react-native';

/** How long the address may take, as the navigator's own reading allows it. */
const WAIT_MS = 150;

let reading: Promise<string | null | undefined> | undefined;
let known: { url: string | null | undefined } | undefined;

/**
 * Starts reading the address the app was opened with, while start-up runs. The navigator draws
 * its first page only once it has that address; read beforehand, it draws it in the same
 * commit, not one later.
 */
export function startReadingInitialUrl(): void {
  if (reading !== undefined) return;
  reading = Promise.race([
    Linking.getInitialURL(),
    new Promise<undefined>((resolve) => setTimeout(resolve, WAIT_MS)),
  ]).then(
    (url) => {
      known = { url };
      return url;
    },
    () => {
      known = { url: undefined };
      return undefined;
    },
  );
}

/**
 * The navigator's `getInitialURL`: the address itself once read (an address or none), or the
 * reading while it runs.
 */
export function initialUrl(): string | null | undefined | Promise<string | null | undefined> {
  startReadingInitialUrl();
  if (known !== undefined) return known.url;
  return reading as Promise<string | null | undefined>;
}

/** The navigator's linking options for the address the app was opened with. */
export const initialUrlOptions = { getInitialURL: initialUrl };
