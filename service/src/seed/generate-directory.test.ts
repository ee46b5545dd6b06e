/*
 * Generates one list of 20,000 entries and checks it for repeatability, valid phone numbers, and
 * the spread of names that demos and paging rely on. The cases share that list and only read it.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { nameWords, normalizeName } from '../directory/normalize-name';
import { DEMO_ENTRIES, generateDirectory } from './generate-directory';
import { SEED_COUNTRIES } from './seed-countries';

describe('generateDirectory', () => {
  const demo = [...generateDirectory(20_000)];

  it('is deterministic for a count and a seed, and differs between seeds', () => {
    // The count only decides where generation stops, so a shorter run is a prefix of a longer one.
    expect([...generateDirectory(3000)]).toEqual(demo.slice(0, 3000));
    // The first 250 entries are the fixed demo and paging ones; starting at 500 compares only the
    // randomly drawn part.
    expect([...generateDirectory(3000, 2)].slice(500)).not.toEqual(demo.slice(500, 3000));
  });

  it('makes valid mobile numbers of every one of the 18 countries, filed under their calling code', () => {
    const seen = new Set<string>();
    const wrong: string[] = [];
    // Keying by number keeps one entry for each, so a number with several names is parsed once.
    for (const entry of new Map(demo.map((e) => [e.number, e])).values()) {
      const parsed = parsePhoneNumberFromString(`+${entry.number}`);
      const mobile = parsed?.getType() === 'MOBILE' || parsed?.getType() === 'FIXED_LINE_OR_MOBILE';
      if (!parsed?.isValid() || !mobile || parsed.countryCallingCode !== entry.countryCode)
        wrong.push(entry.number);
      if (parsed?.country) seen.add(parsed.country);
    }
    expect(wrong).toEqual([]);
    expect([...seen].sort()).toEqual(SEED_COUNTRIES.map((country) => country.code).sort());
  });

  it('starts with the documented demo entries and gives most numbers several names', () => {
    expect(demo.slice(0, DEMO_ENTRIES.length)).toEqual(DEMO_ENTRIES);
    const namesPerNumber = new Map<string, number>();
    for (const entry of demo)
      namesPerNumber.set(entry.number, (namesPerNumber.get(entry.number) ?? 0) + 1);
    const several = [...namesPerNumber.values()].filter((count) => count >= 2).length;
    // One-name numbers have weight 20 in 100, so about 0.8 is expected and 0.6 leaves room.
    expect(several / namesPerNumber.size).toBeGreaterThan(0.6);
  });

  it.each(['محمد', 'mohammed'])('lists more than a page of Saudi entries under "%s"', (word) => {
    const hits = demo.filter(
      (entry) =>
        entry.countryCode === '966' &&
        nameWords(normalizeName(entry.name)).some((w) => w.startsWith(word)),
    );
    // The 120 paging numbers each have one Arabic and one Latin entry.
    expect(hits.length).toBeGreaterThan(100);
  });
});
