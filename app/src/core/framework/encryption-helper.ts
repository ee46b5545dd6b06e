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

// The platform's strict decoder where it has one (browsers, Node, recent Hermes); it keeps a
// leading byte order mark in the text, as the decoder above does.
const platformUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : undefined;
  } catch {
    return undefined;
  }
})();

/** Strict UTF-8 by the platform's decoder where present, else by `decodeUtf8`. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  if (platformUtf8 === undefined) return decodeUtf8(bytes);
  try {
    return platformUtf8.decode(bytes);
  } catch {
    throw new DescrambleError('not UTF-8');
  }
}

const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** The text's units as bytes when every unit is ASCII (by the platform's encoder), else undefined. */
function asciiBytes(text: string): Uint8Array | undefined {
  if (asciiEncoder === undefined) return undefined;
  const bytes = new Uint8Array(text.length);
  const { read, written } = asciiEncoder.encodeInto(text, bytes);
  return read === text.length && written === text.length ? bytes : undefined;
}

/**
 * The substitution and the Base64 decoding in one pass: each unit is looked up in the table
 * built from the two remote texts (afresh for this call), then read as a Base64 digit. The
 * result and every error are those of `decodeBase64(substitute(text, table))`.
 */
export function descrambleToBytes(
  text: string,
  mappedChars: string,
  pureChars: string,
): Uint8Array {
  const mapped = Array.from(mappedChars);
  const pure = Array.from(pureChars);
  if (mapped.length !== pure.length) {
    throw new DescrambleError(
      `descrambling tables differ in length (${mapped.length} and ${pure.length})`,
    );
  }
  // The Base64 digit of every unit code up to the highest one that matters (the ASCII range
  // and every one-unit key): the unit's replacement (or the unit itself) read as a digit; -1 is
  // no digit, -2 the "=" fill. A key of two units never matches one unit; a replacement of two
  // units is never a digit.
  let size = 128;
  for (const key of mapped) if (key.length === 1) size = Math.max(size, key.charCodeAt(0) + 1);
  const replacement = new Int32Array(size);
  for (let code = 0; code < size; code += 1) replacement[code] = code;
  mapped.forEach((key, index) => {
    if (key.length !== 1) return;
    const value = pure[index] as string;
    replacement[key.charCodeAt(0)] = value.length === 1 ? value.charCodeAt(0) : 0xffff;
  });
  const digits = new Int8Array(size);
  for (let code = 0; code < size; code += 1) {
    const unit = replacement[code] as number;
    digits[code] = unit === 61 ? -2 : unit < 128 ? (base64Values[unit] as number) : -1;
  }

  const length = text.length;
  if (length % 4 !== 0) throw new DescrambleError('Base64 text length is not a multiple of 4');
  const digitAt = (index: number): number => {
    const code = text.charCodeAt(index);
    return code < size ? (digits[code] as number) : -1;
  };
  let padding = 0;
  if (length > 0 && digitAt(length - 1) === -2) padding = digitAt(length - 2) === -2 ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const body = length - (padding > 0 ? 4 : 0);
  // An all-ASCII text (every answer a service sends) is copied into bytes by the platform's
  // encoder and walked as bytes, which engines read faster than string units; any other text is
  // walked unit by unit.
  const ascii = asciiBytes(text);
  let byteIndex = 0;
  if (ascii !== undefined) {
    for (let index = 0; index < body; index += 4) {
      const va = digits[ascii[index] as number] as number;
      const vb = digits[ascii[index + 1] as number] as number;
      const vc = digits[ascii[index + 2] as number] as number;
      const vd = digits[ascii[index + 3] as number] as number;
      if ((va | vb | vc | vd) < 0) throw new DescrambleError(`not Base64 near position ${index}`);
      const quad = (va << 18) | (vb << 12) | (vc << 6) | vd;
      bytes[byteIndex] = quad >>> 16;
      bytes[byteIndex + 1] = quad >>> 8;
      bytes[byteIndex + 2] = quad;
      byteIndex += 3;
    }
  } else {
    for (let index = 0; index < body; index += 4) {
      const a = text.charCodeAt(index);
      const b = text.charCodeAt(index + 1);
      const c = text.charCodeAt(index + 2);
      const d = text.charCodeAt(index + 3);
      // A unit beyond the table reads as -1 (no digit), and so does "=" in the middle.
      const va = a < size ? (digits[a] as number) : -1;
      const vb = b < size ? (digits[b] as number) : -1;
      const vc = c < size ? (digits[c] as number) : -1;
      const vd = d < size ? (digits[d] as number) : -1;
      if ((va | vb | vc | vd) < 0) throw new DescrambleError(`not Base64 near position ${index}`);
      const quad = (va << 18) | (vb << 12) | (vc << 6) | vd;
      bytes[byteIndex] = quad >>> 16;
      bytes[byteIndex + 1] = quad >>> 8;
      bytes[byteIndex + 2] = quad;
      byteIndex += 3;
    }
  }
  if (padding > 0) {
    let quad = 0;
    for (let offset = 0; offset < 4; offset += 1) {
      const digit = digitAt(body + offset);
      const value = digit === -2 && offset >= 4 - padding ? 0 : digit;
      if (value < 0) throw new DescrambleError(`not Base64 near position ${body}`);
      quad = (quad << 6) | value;
    }
    bytes[byteIndex++] = quad >>> 16;
    if (padding === 1) bytes[byteIndex] = quad >>> 8;
  }
  return bytes;
}

/** Undoes the scrambling of search answers with the two remote descrambling texts. */
export class EncryptionHelper {
  constructor(private readonly remoteConfig: RemoteConfigDataSource) {}

  /** Substitution back through the remote tables, then Base64, UTF-8 and JSON; any fault throws. */
  responseDecryption(text: string): unknown {
    // Tables are read afresh at every call; one answer is small, so nothing is cached.
    const bytes = descrambleToBytes(
      text,
      this.remoteConfig.encryptionMappedChars,
      this.remoteConfig.encryptionPureChars,
    );
    return JSON.parse(decodeUtf8Strict(bytes));
  }
}
