import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** Raised when a scrambled answer cannot be turned back into JSON. */
export class DescrambleError extends Error {
  override name = 'DescrambleError';
}

/** The substitution from the scrambled side to the readable side; a later repeat of a key wins. */
export function buildSubstitutionTable(
  mappedChars: string,
  pureChars: string,
): Map<string, string> {
  const mapped = Array.from(mappedChars);
  const pure = Array.from(pureChars);
  if (mapped.length !== pure.length) {
    throw new DescrambleError(
      `descrambling tables differ in length (${mapped.length} and ${pure.length})`,
    );
  }
  const table = new Map<string, string>();
  mapped.forEach((character, index) => table.set(character, pure[index] as string));
  return table;
}

/** Replaces every UTF-16 unit found in the table; every other unit passes unchanged. */
export function substitute(text: string, table: ReadonlyMap<string, string>): string {
  if (table.size === 0) return text;
  // Fast path: every key and value is one UTF-16 unit (the Base64 tables are), so the walk is a
  // lookup by unit code into an array of unit codes.
  let highestKey = 0;
  let singleUnits = true;
  for (const [key, value] of table) {
    if (key.length !== 1 || value.length !== 1) singleUnits = false;
    else highestKey = Math.max(highestKey, key.charCodeAt(0));
  }
  if (!singleUnits) {
    let result = '';
    for (let index = 0; index < text.length; index += 1) {
      const unit = text.charAt(index);
      result += table.get(unit) ?? unit;
    }
    return result;
  }
  const lookup = new Int32Array(highestKey + 1).fill(-1);
  for (const [key, value] of table) lookup[key.charCodeAt(0)] = value.charCodeAt(0);
  const units = new Uint16Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const replacement = code <= highestKey ? (lookup[code] as number) : -1;
    units[index] = replacement < 0 ? code : replacement;
  }
  return fromUnits(units, units.length);
}

// String.fromCharCode over chunks, so no argument list grows too long for the engine.
function fromUnits(units: Uint16Array, length: number): string {
  const chunk = 8192;
  let result = '';
  for (let start = 0; start < length; start += chunk) {
    // apply takes any array-like, a typed array included.
    result += String.fromCharCode.apply(
      null,
      units.subarray(start, Math.min(length, start + chunk)) as unknown as number[],
    );
  }
  return result;
}

const base64Values = new Int16Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((character, index) => {
    base64Values[character.charCodeAt(0)] = index;
  });

/** Strict Base64 (RFC 4648 standard alphabet, "=" fill where the length needs it). */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new DescrambleError('Base64 text length is not a multiple of 4');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let byteIndex = 0;
  for (let index = 0; index < text.length; index += 4) {
    const last = index + 4 === text.length;
    let quad = 0;
    for (let offset = 0; offset < 4; offset += 1) {
      const code = text.charCodeAt(index + offset);
      const isFill = last && code === 61 && offset >= 4 - padding;
      const value = isFill ? 0 : code < 128 ? (base64Values[code] as number) : -1;
      if (value < 0) throw new DescrambleError(`not Base64 at position ${index + offset}`);
      quad = (quad << 6) | value;
    }
    const groupBytes = last ? 3 - padding : 3;
    if (groupBytes > 0) bytes[byteIndex++] = (quad >>> 16) & 0xff;
    if (groupBytes > 1) bytes[byteIndex++] = (quad >>> 8) & 0xff;
    if (groupBytes > 2) bytes[byteIndex++] = quad & 0xff;
  }
  return bytes;
}

/** Strict UTF-8: overlong forms, surrogates, values above U+10FFFF and cut sequences are errors. */
export function decodeUtf8(bytes: Uint8Array): string {
  // Never more UTF-16 units than bytes.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let index = 0;
  const fail = (): never => {
    throw new DescrambleError(`not UTF-8 at byte ${index}`);
  };
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return (byte as number) & 0x3f;
  };
  while (index < bytes.length) {
    const first = bytes[index] as number;
    if (first < 0x80) {
      units[count++] = first;
      index += 1;
    } else if (first >= 0xc2 && first < 0xe0) {
      units[count++] = ((first & 0x1f) << 6) | continuation(index + 1);
      index += 2;
    } else if (first >= 0xe0 && first < 0xf0) {
      const codePoint =
        ((first & 0x0f) << 12) | (continuation(index + 1) << 6) | continuation(index + 2);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint <= 0xdfff)) fail();
      units[count++] = codePoint;
      index += 3;
    } else if (first >= 0xf0 && first < 0xf5) {
      const codePoint =
        ((first & 0x07) << 18) |
        (continuation(index + 1) << 12) |
        (continuation(index + 2) << 6) |
        continuation(index + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      const offset = codePoint - 0x10000;
      units[count++] = 0xd800 + (offset >> 10);
      units[count++] = 0xdc00 + (offset & 0x3ff);
      index += 4;
    } else {
      fail();
    }
  }
  return fromUnits(units, count);
}

/** Undoes the scrambling of search answers with the two remote descrambling texts. */
export class EncryptionHelper {
  constructor(private readonly remoteConfig: RemoteConfigDataSource) {}

  /** Substitution back through the remote tables, then Base64, UTF-8 and JSON; any fault throws. */
  responseDecryption(text: string): unknown {
    // Tables are read afresh at every call; one answer is small, so nothing is cached.
    const table = buildSubstitutionTable(
      this.remoteConfig.encryptionMappedChars,
      this.remoteConfig.encryptionPureChars,
    );
    return JSON.parse(decodeUtf8(decodeBase64(substitute(text, table))));
  }
}
