import { randomInt } from 'node:crypto';

/** The Base64 alphabet in its standard order; the "=" fill is left unscrambled. */
export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The two texts of the substitution: the n-th "pure" character is sent as the n-th "maped" one. */
export interface ScrambleTables {
  pureChars: string;
  mapedChars: string;
}

/** A fresh random substitution over the Base64 alphabet, made once per installation. */
export function generateScrambleTables(): ScrambleTables {
  const letters = [...BASE64_ALPHABET];
  for (let i = letters.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    [letters[i], letters[j]] = [letters[j] as string, letters[i] as string];
  }
  return { pureChars: BASE64_ALPHABET, mapedChars: letters.join('') };
}

/**
 * Why a pair of tables cannot be used, or undefined when it can. The client maps every "maped"
 * character back and leaves the rest alone, so "maped" must be a rearrangement of "pure", and
 * "pure" may only hold Base64 characters, each once. Two empty texts mean no substitution.
 */
export function scrambleTablesProblem(tables: ScrambleTables): string | undefined {
  const pure = [...tables.pureChars];
  const maped = [...tables.mapedChars];
  if (pure.length !== maped.length) return 'pure_chars and maped_chars must have the same length';
  if (new Set(pure).size !== pure.length) return 'pure_chars holds a character twice';
  if (pure.some((ch) => !BASE64_ALPHABET.includes(ch) && ch !== '=')) {
    return 'pure_chars may only hold Base64 characters';
  }
  const pureSet = new Set(pure);
  if (new Set(maped).size !== maped.length || maped.some((ch) => !pureSet.has(ch))) {
    return 'maped_chars must hold the characters of pure_chars, each once';
  }
  return undefined;
}

// Per pair of tables, the byte each Base64 byte is sent as (tables hold ASCII only, see above).
const substitutions = new Map<string, Uint8Array | undefined>();

function substitution(tables: ScrambleTables): Uint8Array | undefined {
  const key = `${tables.pureChars}\u0000${tables.mapedChars}`;
  if (substitutions.has(key)) return substitutions.get(key);
  // Remote configuration refuses such tables; a byte table could not hold them either.
  const problem = scrambleTablesProblem(tables);
  if (problem) throw new Error(problem);
  const pure = [...tables.pureChars];
  const maped = [...tables.mapedChars];
  let table: Uint8Array | undefined;
  if (pure.length > 0) {
    table = new Uint8Array(256);
    for (let byte = 0; byte < 256; byte += 1) table[byte] = byte;
    pure.forEach((ch, index) => {
      (table as Uint8Array)[ch.charCodeAt(0)] = (maped[index] as string).charCodeAt(0);
    });
  }
  // Operators change tables rarely; keep only the last few.
  if (substitutions.size > 8) substitutions.clear();
  substitutions.set(key, table);
  return table;
}

/** Base64 of the UTF-8 JSON of the value, each character replaced through the tables. */
export function scrambleJson(value: unknown, tables: ScrambleTables): string {
  const base64 = Buffer.from(Buffer.from(JSON.stringify(value), 'utf8').toString('base64'), 'latin1');
  const table = substitution(tables);
  if (table) for (let i = 0; i < base64.length; i += 1) base64[i] = table[base64[i] as number] as number;
  return base64.toString('latin1');
}
