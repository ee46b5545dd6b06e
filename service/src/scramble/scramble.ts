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

interface Substitution {
  /** Two scrambled Base64 characters (as a little-endian pair of bytes) for each 12 bits. */
  pairs: Uint16Array;
  /** The scrambled character of each of the 64 digits, and of the "=" fill. */
  digits: Uint8Array;
  fill: number;
}

// Built once per pair of tables: encoding then goes straight from the JSON's bytes to the
// scrambled text, two characters per lookup, instead of one character at a time.
const substitutions = new Map<string, Substitution>();
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function substitution(tables: ScrambleTables): Substitution {
  const key = `${tables.pureChars}\u0000${tables.mapedChars}`;
  const known = substitutions.get(key);
  if (known) return known;
  // Remote configuration refuses such tables; a byte table could not hold them either.
  const problem = scrambleTablesProblem(tables);
  if (problem) throw new Error(problem);
  const sendAs = new Map<string, string>();
  const maped = [...tables.mapedChars];
  [...tables.pureChars].forEach((ch, index) => sendAs.set(ch, maped[index] as string));
  const digits = Uint8Array.from(BASE64_ALPHABET, (ch) => (sendAs.get(ch) ?? ch).charCodeAt(0));
  const pairs = new Uint16Array(4096);
  for (let value = 0; value < 4096; value += 1) {
    const first = digits[value >> 6] as number;
    const second = digits[value & 63] as number;
    pairs[value] = LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second;
  }
  const made = { pairs, digits, fill: (sendAs.get('=') ?? '=').charCodeAt(0) };
  // Operators change tables rarely; keep only the last few.
  if (substitutions.size > 8) substitutions.clear();
  substitutions.set(key, made);
  return made;
}

/** Base64 of the UTF-8 JSON of the value, each character replaced through the tables. */
export function scrambleJson(value: unknown, tables: ScrambleTables): string {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  const { pairs, digits, fill } = substitution(tables);
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint8Array(((bytes.length + 2) / 3) << 2);
  const outPairs = new Uint16Array(out.buffer, 0, out.length >> 1);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple =
      ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    outPairs[o] = pairs[triple >> 12] as number;
    outPairs[o + 1] = pairs[triple & 4095] as number;
    o += 2;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const a = bytes[whole] as number;
    const b = rest === 2 ? (bytes[whole + 1] as number) : 0;
    const at = o << 1;
    out[at] = digits[a >> 2] as number;
    out[at + 1] = digits[((a & 3) << 4) | (b >> 4)] as number;
    out[at + 2] = rest === 2 ? (digits[(b & 15) << 2] as number) : fill;
    out[at + 3] = fill;
  }
  return Buffer.from(out.buffer, out.byteOffset, out.length).toString('latin1');
}
