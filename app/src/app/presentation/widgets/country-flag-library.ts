import * as flags from 'country-flag-icons/string/3x2';

/** Every flag, by ISO code; on Android and iOS in the app bundle. */
export function loadAllCountryFlags(): Promise<Readonly<Record<string, string>>> {
  return Promise.resolve(flags);
}
