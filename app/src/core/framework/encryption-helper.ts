import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** Raised when a scrambled answer cannot be turned back into JSON. */
export class DescrambleError extends Error {
  override name = 'DescrambleError';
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

// The platform's strict decoder where it has one (browsers, Node, recent Hermes); it keeps a
// leading byte order mark in the text, as `descrambleToText` does.
const platformUtf8: { decode(bytes: Uint8Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : undefined;
  } catch {
    return undefined;
  }
})();

const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

// The ASCII copy of one answer never leaves the pass that reads it, so one buffer serves every
// answer up to this size rather than a new one per answer. The buffers are made once, with the
// module: engines read a typed array they know to be fixed faster than one found at each call.
const ASCII_SCRATCH_UNITS = 65536;
const asciiScratch = new Uint8Array(ASCII_SCRATCH_UNITS);
const asciiWords = new Uint32Array(asciiScratch.buffer);

// Where each of four ASCII units read as one 32-bit word stands in it: the first in the low byte
// on little-endian machines (nearly all), in the high byte on the others.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const UNIT_0 = littleEndian ? 0 : 24;
const UNIT_1 = littleEndian ? 8 : 16;
const UNIT_2 = littleEndian ? 16 : 8;
const UNIT_3 = littleEndian ? 24 : 0;

/**
 * The text's units as bytes when every unit is ASCII (by the platform's encoder), else undefined.
 * The bytes start the array, which may be longer than the text (the whole scratch buffer: loops
 * read a whole typed array faster than a view of part of one), and are valid until the next call.
 * A text whose length is a multiple of 4 fills whole 32-bit words of the array's buffer.
 */
function asciiBytes(text: string): Uint8Array | undefined {
  if (asciiEncoder === undefined) return undefined;
  let bytes: Uint8Array;
  if (text.length <= ASCII_SCRATCH_UNITS) {
    bytes = asciiScratch;
  } else {
    bytes = new Uint8Array(text.length);
  }
  const { read, written } = asciiEncoder.encodeInto(text, bytes);
  return read === text.length && written === text.length ? bytes : undefined;
}

const surrogate = /[\uD800-\uDFFF]/;

/** A unit read as a Base64 digit: -1 is no digit, -2 the "=" fill. */
function digitOf(unit: number): number {
  return unit === 61 ? -2 : unit < 128 ? (base64Values[unit] as number) : -1;
}

// Every ASCII unit read as itself.
const asciiDigits = Int8Array.from({ length: 128 }, (_, code) => digitOf(code));

// A typed array beyond a few dozen bytes costs the engine an outside allocation (microseconds in
// V8), so the table of a call is filled into this one whenever its keys allow, and is valid until
// the next call. Its codes above ASCII that are no key read as no digit.
const DIGITS_SCRATCH_SIZE = 256;
const digitsScratch = new Int8Array(DIGITS_SCRATCH_SIZE);

/** A table of `size` codes or more, each an ASCII unit read as itself, every other no digit. */
function emptyDigits(size: number): Int8Array {
  const digits = size <= DIGITS_SCRATCH_SIZE ? digitsScratch : new Int8Array(size);
  digits.fill(-1, 128);
  digits.set(asciiDigits);
  return digits;
}

/**
 * The Base64 digit of every unit code up to the highest one that matters (the ASCII range and
 * every one-unit key), built afresh from the two remote texts: the unit's replacement (or the
 * unit itself) read as a digit; -1 is no digit, -2 the "=" fill. A key of two units never matches
 * one unit; a replacement of two units is never a digit. Built at every call, since the operator
 * may change the texts at any time: for Base64 tables about 1–3 µs, a few per cent of a page of
 * 100 hits (the benchmark's empty-answer line).
 */
function digitTable(mappedChars: string, pureChars: string): Int8Array {
  // Texts without surrogates (the Base64 tables) are read unit by unit, which is quicker; others
  // by code point.
  if (!surrogate.test(mappedChars) && !surrogate.test(pureChars)) {
    if (mappedChars.length !== pureChars.length) {
      throw new DescrambleError(
        `descrambling tables differ in length (${mappedChars.length} and ${pureChars.length})`,
      );
    }
    let size = 128;
    for (let index = 0; index < mappedChars.length; index += 1) {
      size = Math.max(size, mappedChars.charCodeAt(index) + 1);
    }
    const digits = emptyDigits(size);
    for (let index = 0; index < mappedChars.length; index += 1) {
      digits[mappedChars.charCodeAt(index)] = digitOf(pureChars.charCodeAt(index));
    }
    return digits;
  }
  const mapped = Array.from(mappedChars);
  const pure = Array.from(pureChars);
  if (mapped.length !== pure.length) {
    throw new DescrambleError(
      `descrambling tables differ in length (${mapped.length} and ${pure.length})`,
    );
  }
  let size = 128;
  for (const key of mapped) if (key.length === 1) size = Math.max(size, key.charCodeAt(0) + 1);
  const digits = emptyDigits(size);
  mapped.forEach((key, index) => {
    if (key.length !== 1) return;
    const value = pure[index] as string;
    digits[key.charCodeAt(0)] = value.length === 1 ? digitOf(value.charCodeAt(0)) : -1;
  });
  return digits;
}

/** The unit at `index` read as a digit through the table (-1 beyond it). */
function digitAt(text: string, index: number, digits: Int8Array): number {
  const code = text.charCodeAt(index);
  return code < digits.length ? (digits[code] as number) : -1;
}

/** How much "=" fill ends the text (after substitution); a length that is not whole groups throws. */
function fillOf(text: string, digits: Int8Array): number {
  const length = text.length;
  if (length % 4 !== 0) throw new DescrambleError('Base64 text length is not a multiple of 4');
  if (length === 0 || digitAt(text, length - 1, digits) !== -2) return 0;
  return digitAt(text, length - 2, digits) === -2 ? 2 : 1;
}

/** The last group, where it holds fill, as the 24 bits of its one or two bytes. */
function lastGroup(text: string, digits: Int8Array, padding: number): number {
  const body = text.length - 4;
  let quad = 0;
  for (let offset = 0; offset < 4; offset += 1) {
    const digit = digitAt(text, body + offset, digits);
    const value = digit === -2 && offset >= 4 - padding ? 0 : digit;
    if (value < 0) throw new DescrambleError(`not Base64 near position ${body}`);
    quad = (quad << 6) | value;
  }
  return quad;
}

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };

const base64Codes = Uint8Array.from(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
  (character) => character.charCodeAt(0),
);
// Each ASCII unit's replacement in this call, or 0x80 where that is no digit.
const substitutes = new Uint8Array(128);

/**
 * Where the platform decodes Base64 itself (`setFromBase64`: Chromium, Firefox, Safari; not
 * Node 20 or Hermes), the ASCII copy of the text is substituted in place and handed to it, which
 * is quicker there than decoding in JavaScript; the bytes land in the shared buffer. That decoder
 * is lax (it skips white space and takes a cut last group), so every unit is checked here first,
 * with the same errors as the JavaScript pass; what is left to it is valid.
 */
const setFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;
const platformBase64 =
  typeof setFromBase64 === 'function' && typeof TextDecoder === 'function'
    ? (() => {
        const asciiText = new TextDecoder();
        return (text: string, digits: Int8Array, padding: number): void => {
          for (let code = 0; code < 128; code += 1) {
            const digit = digits[code] as number;
            substitutes[code] = digit >= 0 ? (base64Codes[digit] as number) : 0x80;
          }
          const length = text.length;
          const body = length - (padding > 0 ? 4 : 0);
          const groups = body / 4;
          let invalid = 0;
          for (let group = 0; group < groups; group += 1) {
            const word = asciiWords[group] as number;
            const replaced =
              ((substitutes[(word >>> UNIT_0) & 0xff] as number) << UNIT_0) |
              ((substitutes[(word >>> UNIT_1) & 0xff] as number) << UNIT_1) |
              ((substitutes[(word >>> UNIT_2) & 0xff] as number) << UNIT_2) |
              ((substitutes[(word >>> UNIT_3) & 0xff] as number) << UNIT_3);
            invalid |= replaced;
            asciiWords[group] = replaced;
          }
          if ((invalid & 0x80808080) !== 0) {
            let group = 0;
            while (((asciiWords[group] as number) & 0x80808080) === 0) group += 1;
            throw new DescrambleError(`not Base64 near position ${group * 4}`);
          }
          if (padding > 0) {
            // Checks the last group as the JavaScript pass does; its fill passes as "=".
            lastGroup(text, digits, padding);
            for (let offset = 0; offset < 4; offset += 1) {
              const at = body + offset;
              asciiScratch[at] =
                offset < 4 - padding ? (substitutes[asciiScratch[at] as number] as number) : 61;
            }
          }
          let written: number;
          try {
            ({ written } = setFromBase64.call(
              bytesScratch,
              asciiText.decode(asciiScratch.subarray(0, length)),
            ));
          } catch {
            written = -1;
          }
          if (written !== (length / 4) * 3 - padding) throw new DescrambleError('not Base64');
        };
      })()
    : undefined;

// The bytes of one answer on their way to the UTF-8 decoder: like the ASCII copy, one buffer
// serves every answer up to that size.
const bytesScratch = new Uint8Array((ASCII_SCRATCH_UNITS / 4) * 3);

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
  const { bytes, length } = descrambleInto(text, mappedChars, pureChars);
  return bytes.slice(0, length);
}

/**
 * `descrambleToBytes` as the first `length` bytes of `bytes`, which is the shared scratch buffer
 * where the answer fits: then they are valid only until the next call.
 */
function descrambleInto(
  text: string,
  mappedChars: string,
  pureChars: string,
): { bytes: Uint8Array; length: number } {
  const digits = digitTable(mappedChars, pureChars);
  const length = text.length;
  const padding = fillOf(text, digits);
  const byteLength = (length / 4) * 3 - padding;
  const bytes = length <= ASCII_SCRATCH_UNITS ? bytesScratch : new Uint8Array(byteLength);
  const body = length - (padding > 0 ? 4 : 0);
  // An all-ASCII text (every answer a service sends) is copied into bytes by the platform's
  // encoder and read four units at a time, which engines do faster than unit by unit; any other
  // text is walked unit by unit. A digit below 0 (no digit, or "=" in the middle) shifted stays
  // below 0, so one test of the group finds it.
  const ascii = asciiBytes(text);
  if (ascii === asciiScratch && platformBase64 !== undefined) {
    platformBase64(text, digits, padding);
    return { bytes: bytesScratch, length: byteLength };
  }
  let byteIndex = 0;
  if (ascii !== undefined) {
    const words = ascii === asciiScratch ? asciiWords : new Uint32Array(ascii.buffer);
    const groups = body / 4;
    for (let group = 0; group < groups; group += 1) {
      const word = words[group] as number;
      const quad =
        ((digits[(word >>> UNIT_0) & 0xff] as number) << 18) |
        ((digits[(word >>> UNIT_1) & 0xff] as number) << 12) |
        ((digits[(word >>> UNIT_2) & 0xff] as number) << 6) |
        (digits[(word >>> UNIT_3) & 0xff] as number);
      if (quad < 0) throw new DescrambleError(`not Base64 near position ${group * 4}`);
      bytes[byteIndex] = quad >>> 16;
      bytes[byteIndex + 1] = quad >>> 8;
      bytes[byteIndex + 2] = quad;
      byteIndex += 3;
    }
  } else {
    const size = digits.length;
    for (let index = 0; index < body; index += 4) {
      const a = text.charCodeAt(index);
      const b = text.charCodeAt(index + 1);
      const c = text.charCodeAt(index + 2);
      const d = text.charCodeAt(index + 3);
      // A unit beyond the table reads as -1 (no digit).
      const quad =
        ((a < size ? (digits[a] as number) : -1) << 18) |
        ((b < size ? (digits[b] as number) : -1) << 12) |
        ((c < size ? (digits[c] as number) : -1) << 6) |
        (d < size ? (digits[d] as number) : -1);
      if (quad < 0) throw new DescrambleError(`not Base64 near position ${index}`);
      bytes[byteIndex] = quad >>> 16;
      bytes[byteIndex + 1] = quad >>> 8;
      bytes[byteIndex + 2] = quad;
      byteIndex += 3;
    }
  }
  if (padding > 0) {
    const quad = lastGroup(text, digits, padding);
    bytes[byteIndex++] = quad >>> 16;
    if (padding === 1) bytes[byteIndex] = quad >>> 8;
  }
  return { bytes, length: byteLength };
}

// For a text with units beyond ASCII: each unit is first stored as its digit + 2 (1 for no
// digit, 0 for the "=" fill), and this table reads that back.
const shiftedDigits = Int8Array.from({ length: 66 }, (_, code) => code - 2);

/**
 * Substitution, Base64 and strict UTF-8 in one pass, straight into the text's UTF-16 units. The
 * UTF-8 is read as a fatal `TextDecoder` reads it: overlong forms, surrogates, values above
 * U+10FFFF, bytes that never start a sequence and cut sequences are errors; a byte order mark is
 * kept. The text is that of decoding `descrambleToBytes(...)` so, and it fails where that fails.
 */
export function descrambleToText(text: string, mappedChars: string, pureChars: string): string {
  const table = digitTable(mappedChars, pureChars);
  const length = text.length;
  const padding = fillOf(text, table);
  // As in `descrambleToBytes`, an all-ASCII text is walked as bytes; any other is turned into
  // bytes first, each unit's digit (+ 2) in place of the unit.
  let codes = asciiBytes(text);
  let digits = table;
  if (codes === undefined) {
    codes = new Uint8Array(length);
    for (let index = 0; index < length; index += 1) {
      const code = text.charCodeAt(index);
      codes[index] = (code < table.length ? (table[code] as number) : -1) + 2;
    }
    digits = shiftedDigits;
  }
  const body = length - (padding > 0 ? 4 : 0);
  // Never more UTF-16 units than bytes.
  const units = new Uint16Array((length / 4) * 3);
  let count = 0;
  // Continuation bytes still to come, the code point so far and the range the next byte must
  // fall in (narrower after E0, ED, F0 and F4, which would otherwise let in overlong forms,
  // surrogates or values above U+10FFFF).
  let needed = 0;
  let codePoint = 0;
  let lowest = 0x80;
  let highest = 0xbf;
  for (let index = 0; index <= body; index += 4) {
    let quad: number;
    let shift = 16;
    let lastShift = 0;
    if (index < body) {
      const va = digits[codes[index] as number] as number;
      const vb = digits[codes[index + 1] as number] as number;
      const vc = digits[codes[index + 2] as number] as number;
      const vd = digits[codes[index + 3] as number] as number;
      if ((va | vb | vc | vd) < 0) throw new DescrambleError(`not Base64 near position ${index}`);
      quad = (va << 18) | (vb << 12) | (vc << 6) | vd;
      // Three ASCII bytes between sequences, most of a JSON answer, are three units as they are.
      if (needed === 0 && (quad & 0x808080) === 0) {
        units[count] = quad >>> 16;
        units[count + 1] = (quad >>> 8) & 0xff;
        units[count + 2] = quad & 0xff;
        count += 3;
        continue;
      }
    } else if (padding > 0) {
      quad = lastGroup(text, table, padding);
      lastShift = 8 * padding;
    } else {
      break;
    }
    do {
      const byte = (quad >>> shift) & 0xff;
      shift -= 8;
      if (needed === 0) {
        if (byte < 0x80) {
          units[count++] = byte;
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          // A two-byte sequence within the group (most of Arabic text) is read at once.
          if (shift >= lastShift) {
            const next = (quad >>> shift) & 0xff;
            if ((next & 0xc0) !== 0x80)
              throw new DescrambleError(`not UTF-8 near position ${index}`);
            units[count++] = ((byte & 0x1f) << 6) | (next & 0x3f);
            shift -= 8;
          } else {
            needed = 1;
            codePoint = byte & 0x1f;
          }
        } else if (byte >= 0xe0 && byte <= 0xef) {
          needed = 2;
          codePoint = byte & 0x0f;
          if (byte === 0xe0) lowest = 0xa0;
          else if (byte === 0xed) highest = 0x9f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          needed = 3;
          codePoint = byte & 0x07;
          if (byte === 0xf0) lowest = 0x90;
          else if (byte === 0xf4) highest = 0x8f;
        } else {
          throw new DescrambleError(`not UTF-8 near position ${index}`);
        }
        continue;
      }
      if (byte < lowest || byte > highest) {
        throw new DescrambleError(`not UTF-8 near position ${index}`);
      }
      lowest = 0x80;
      highest = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      needed -= 1;
      if (needed > 0) continue;
      if (codePoint < 0x10000) {
        units[count++] = codePoint;
      } else {
        const offset = codePoint - 0x10000;
        units[count] = 0xd800 + (offset >> 10);
        units[count + 1] = 0xdc00 + (offset & 0x3ff);
        count += 2;
      }
    } while (shift >= lastShift);
  }
  if (needed !== 0) throw new DescrambleError('UTF-8 cut short at the end');
  return fromUnits(units, count);
}

/** Undoes the scrambling of search answers with the two remote descrambling texts. */
export class EncryptionHelper {
  constructor(private readonly remoteConfig: RemoteConfigDataSource) {}

  /** Substitution back through the remote tables, then Base64, UTF-8 and JSON; any fault throws. */
  responseDecryption(text: string): unknown {
    // Tables are read afresh at every call; one answer is small, so nothing is cached.
    const mapped = this.remoteConfig.encryptionMappedChars;
    const pure = this.remoteConfig.encryptionPureChars;
    // The platform's UTF-8 decoder, where there is one, is quicker than any pass in JavaScript
    // (measured in Chromium and Node); without one, the UTF-8 is read in the pass that reads the
    // Base64, which spares a walk where loops are slow (Hermes runs them without a JIT).
    if (platformUtf8 === undefined) return JSON.parse(descrambleToText(text, mapped, pure));
    // The bytes live in a shared buffer until the next call: decoded at once.
    const { bytes, length } = descrambleInto(text, mapped, pure);
    let decoded: string;
    try {
      decoded = platformUtf8.decode(bytes.subarray(0, length));
    } catch {
      throw new DescrambleError('not UTF-8');
    }
    return JSON.parse(decoded);
  }
}
