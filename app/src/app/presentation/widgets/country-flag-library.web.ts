/** Every flag, by ISO code; on the web a bundle of its own, fetched only if a flag outside the tables is shown. */
export async function loadAllCountryFlags(): Promise<Readonly<Record<string, string>>> {
  return import('country-flag-icons/string/3x2');
}
