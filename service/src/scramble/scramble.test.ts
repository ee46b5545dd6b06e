/*
 * Checks the scrambler from two sides: a separate descrambling helper must recover the value, and
 * the output must equal a plain one-character-at-a-time substitution. Tables are mostly drawn at
 * random, so the cases state properties and compare results instead of holding fixed scrambled
 * strings. The table check is run on a generated pair, which must pass, and on broken pairs, which
 * must each give a reason.
 */
import { referenceDescramble } from '../../test/reference-descramble';
import {
  BASE64_ALPHABET,
  generateScrambleTables,
  scrambleJson,
  scrambleTablesProblem,
} from './scramble';

const hits = [
  { rn: '1', name_id: '17', number_id: '+966501234567', name: 'مُحَمَّد عبدالله القحطاني' },
  { rn: '2', name_id: '18', number_id: '+966501234567', name: 'Mohammed "Abu Fahad" 🚗' },
];

describe('scrambling', () => {
  it('is undone by the documented descrambling rule, over many fresh tables', () => {
    for (let round = 0; round < 20; round += 1) {
      const tables = generateScrambleTables();
      const scrambled = scrambleJson(hits, tables);
      expect(referenceDescramble(scrambled, tables.pureChars, tables.mapedChars)).toEqual(hits);
    }
  });

  it('really substitutes: the text differs from plain Base64 and leaves the "=" fill alone', () => {
    const tables = generateScrambleTables();
    // As JSON this is the 7 bytes ["abc"], one more than two whole triples, so the Base64 is 12
    // characters ending in "==" and the fill path is exercised.
    const value = ['abc'];
    const plain = Buffer.from(JSON.stringify(value)).toString('base64');
    const scrambled = scrambleJson(value, tables);
    expect(plain.endsWith('=')).toBe(true);
    expect(scrambled).not.toBe(plain);
    expect(scrambled.endsWith('=')).toBe(true);
    expect(scrambled).toHaveLength(plain.length);
  });

  it('sends plain Base64 when both tables are empty', () => {
    const scrambled = scrambleJson(hits, { pureChars: '', mapedChars: '' });
    expect(JSON.parse(Buffer.from(scrambled, 'base64').toString('utf8'))).toEqual(hits);
  });

  it('generates a rearrangement of the whole Base64 alphabet', () => {
    const tables = generateScrambleTables();
    expect(tables.pureChars).toBe(BASE64_ALPHABET);
    // Sorting removes the order, so equality proves that the same 64 characters are there, none
    // lost or doubled.
    expect([...tables.mapedChars].sort()).toEqual([...BASE64_ALPHABET].sort());
    expect(scrambleTablesProblem(tables)).toBeUndefined();
  });

  it.each([
    ['different lengths', 'ABC', 'AB'],
    ['a repeated pure character', 'AAB', 'ABA'],
    ['a pure character outside Base64', 'A-', '-A'],
    ['a maped character the client would wrongly map back', 'AB', 'BC'],
    ['a repeated maped character', 'ABC', 'BBA'],
  ])('refuses tables with %s', (_case, pureChars, mapedChars) => {
    // Only the presence of a reason is checked, not which one.
    expect(scrambleTablesProblem({ pureChars, mapedChars })).toEqual(expect.any(String));
  });
});

describe('the byte-table substitution', () => {
  // The character-by-character form it replaced: the output must not change by one character.
  const byCharacter = (value: unknown, pureChars: string, mapedChars: string) => {
    // Characters missing from the tables are absent from this map and pass through unchanged
    // below.
    const table = new Map([...pureChars].map((ch, index) => [ch, [...mapedChars][index]]));
    let out = '';
    for (const ch of Buffer.from(JSON.stringify(value), 'utf8').toString('base64'))
      out += table.get(ch) ?? ch;
    return out;
  };

  it('gives exactly the text of the character-by-character substitution', () => {
    const page = Array.from({ length: 100 }, (_, index) => ({
      rn: String(index + 1),
      name_id: String(1000 + index),
      number_id: `+9665${String(index).padStart(8, '0')}`,
      name: `${'محمد عبدالله القحطاني Mohammed 🚗'.slice(0, 5 + (index % 25))}`,
    }));
    for (let round = 0; round < 10; round += 1) {
      const tables = generateScrambleTables();
      // Unlike generated tables, this pair covers only nine characters and includes the fill: "="
      // is sent as "A", and "A" as "=".
      const partial = { pureChars: 'AZaz09+/=', mapedChars: '=/+90zaZA' };
      for (const t of [tables, partial])
        expect(scrambleJson(page, t)).toBe(byCharacter(page, t.pureChars, t.mapedChars));
    }
  });
});
