import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** Raised when a scrambled answer cannot be turned back into JSON. */
export class DescrambleError extends Error {
  override name = 'DescrambleError';
}

declare const HermesInternal: object | undefined;

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const FILL = 61; // "="
// A substituted unit marked with this bit is no Base64 digit where it stands: anything but a
// digit or "=", or an "=" before the last group.
const NOT_DIGIT = 0x80;
const OTHER = 0xff;

// Every ASCII unit read as itself: its code where it is a Base64 digit or "=", else no digit.
const asciiAsItself = new Uint8Array(128).fill(OTHER);
for (let digit = 0; digit < 64; digit += 1) {
  const code = BASE64_DIGITS.charCodeAt(digit);
  asciiAsItself[code] = code;
}
asciiAsItself[FILL] = FILL | NOT_DIGIT;

const surrogate = /[\uD800-\uDFFF]/;

/** A replacement read as what it stands for in Base64: itself, "=" (marked), or no digit. */
function asBase64(replacement: string): number {
  return replacement.length === 1 && replacement.charCodeAt(0) < 128
    ? (asciiAsItself[replacement.charCodeAt(0)] as number)
    : OTHER;
}

/**
 * What each unit code turns into, from the two remote texts, built afresh for every call (the
 * operator may change them at any time; for Base64 tables about 1–2 µs in V8 and 10–13 µs in
 * Hermes, a few per cent of a page of 100 hits): the ASCII code of the Base64 digit it is replaced by, "=" marked with
 * `NOT_DIGIT`, or `OTHER`. A key of two units never matches one unit; a replacement of two units
 * is never a digit. The table covers ASCII and every one-unit key.
 */
function substitutionTable(mappedChars: string, pureChars: string): Uint8Array {
  // Texts without surrogates (the Base64 tables) are read unit by unit, which is quicker; others
  // by code point, as the tables are defined.
  if (!surrogate.test(mappedChars) && !surrogate.test(pureChars)) {
    const count = mappedChars.length;
    if (count !== pureChars.length) throw unequalTables(count, pureChars.length);
    let size = 128;
    for (let index = 0; index < count; index += 1) {
      size = Math.max(size, mappedChars.charCodeAt(index) + 1);
    }
    const table = emptyTable(size);
    for (let index = 0; index < count; index += 1) {
      const replacement = pureChars.charCodeAt(index);
      table[mappedChars.charCodeAt(index)] =
        replacement < 128 ? (asciiAsItself[replacement] as number) : OTHER;
    }
    return table;
  }
  const mapped = Array.from(mappedChars);
  const pure = Array.from(pureChars);
  if (mapped.length !== pure.length) throw unequalTables(mapped.length, pure.length);
  let size = 128;
  for (const key of mapped) if (key.length === 1) size = Math.max(size, key.charCodeAt(0) + 1);
  const table = emptyTable(size);
  mapped.forEach((key, index) => {
    if (key.length === 1) table[key.charCodeAt(0)] = asBase64(pure[index] as string);
  });
  return table;
}

const unequalTables = (mapped: number, pure: number) =>
  new DescrambleError(`descrambling tables differ in length (${mapped} and ${pure})`);

/** A table of `size` codes, ASCII read as itself and every other code as no digit. */
function emptyTable(size: number): Uint8Array {
  if (size === 128) return asciiAsItself.slice();
  const table = new Uint8Array(size).fill(OTHER);
  table.set(asciiAsItself);
  return table;
}

// The substituted text of one answer never leaves the call that makes it, so one buffer serves
// every answer up to this size rather than a new one per answer.
const SCRATCH_UNITS = 65536;
const unitsScratch = new Uint8Array(SCRATCH_UNITS);

// Where each of the four ASCII units of a 32-bit word stands in it: the first in the low byte on
// little-endian machines (nearly all), in the high byte on the others.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const SHIFT_0 = littleEndian ? 0 : 24;
const SHIFT_1 = littleEndian ? 8 : 16;
const SHIFT_2 = littleEndian ? 16 : 8;
const SHIFT_3 = littleEndian ? 24 : 0;
// The call's table once per place in a word, each entry shifted to its place, so a word is
// substituted with four look-ups and no shifts of the results. Plain arrays: Hermes reads them
// faster than typed arrays.
const lane0 = new Array<number>(128).fill(0);
const lane1 = new Array<number>(128).fill(0);
const lane2 = new Array<number>(128).fill(0);
const lane3 = new Array<number>(128).fill(0);

const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** Writes the units of an all-ASCII text into `units` (true), or does nothing (false). */
function copyAscii(text: string, units: Uint8Array): boolean {
  if (asciiEncoder === undefined) return false;
  const { read, written } = asciiEncoder.encodeInto(text, units);
  return read === text.length && written === text.length;
}

/**
 * The substitution and every check of the Base64: the text turned into standard Base64 through
 * the call's table, as bytes. Throws where `decodeBase64(substitute(text, table))` throws; what it
 * returns any Base64 decoder reads as that gives, however lax.
 */
function substituteChecked(
  text: string,
  mappedChars: string,
  pureChars: string,
): { units: Uint8Array; length: number } {
  const table = substitutionTable(mappedChars, pureChars);
  const length = text.length;
  if (length % 4 !== 0) throw new DescrambleError('Base64 text length is not a multiple of 4');
  if (length === 0) return { units: unitsScratch, length };
  const units = length <= SCRATCH_UNITS ? unitsScratch : new Uint8Array(length);
  const body = length - 4;
  let marks = 0;
  if (copyAscii(text, units)) {
    // Four units to a loop turn, read and written as one word: Hermes runs loops without a JIT,
    // where every turn counts.
    for (let code = 0; code < 128; code += 1) {
      const value = table[code] as number;
      lane0[code] = value << SHIFT_0;
      lane1[code] = value << SHIFT_1;
      lane2[code] = value << SHIFT_2;
      lane3[code] = value << SHIFT_3;
    }
    const words = new Uint32Array(units.buffer, 0, body / 4);
    const groups = words.length;
    for (let group = 0; group < groups; group += 1) {
      const word = words[group] as number;
      const replaced =
        (lane0[word & 0xff] as number) |
        (lane1[(word >>> 8) & 0xff] as number) |
        (lane2[(word >>> 16) & 0xff] as number) |
        (lane3[word >>> 24] as number);
      marks |= replaced;
      words[group] = replaced;
    }
    marks &= 0x80808080;
  } else {
    const size = table.length;
    for (let index = 0; index < body; index += 1) {
      const code = text.charCodeAt(index);
      const value = code < size ? (table[code] as number) : OTHER;
      marks |= value;
      units[index] = value;
    }
    marks &= NOT_DIGIT;
  }
  if (marks !== 0) {
    let index = 0;
    while (((units[index] as number) & NOT_DIGIT) === 0) index += 1;
    throw new DescrambleError(`not Base64 near position ${index - (index % 4)}`);
  }
  // The last group, where "=" may fill its last one or two places.
  const size = table.length;
  const last = (offset: number): number => {
    const code = text.charCodeAt(body + offset);
    return code < size ? (table[code] as number) : OTHER;
  };
  const padding = last(3) !== (FILL | NOT_DIGIT) ? 0 : last(2) !== (FILL | NOT_DIGIT) ? 1 : 2;
  for (let offset = 0; offset < 4; offset += 1) {
    const value = last(offset);
    const fill = offset >= 4 - padding;
    if ((value & NOT_DIGIT) !== 0 && !fill) {
      throw new DescrambleError(`not Base64 near position ${body}`);
    }
    units[body + offset] = fill ? FILL : value;
  }
  return { units, length };
}

// Hermes runs JavaScript without a JIT: there, what the engine's built-ins do is far quicker than
// any loop of ours, while with a JIT a short loop costs less than an extra pass of a built-in.
const onHermes = typeof HermesInternal !== 'undefined';

/**
 * The platform's `TextDecoder`, unless it is written in JavaScript on Hermes: where Hermes has
 * none (before React Native 0.88), Expo installs one, slower there than the engine's built-ins.
 */
function platformDecoder(): typeof TextDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  if (!onHermes) return TextDecoder;
  return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(TextDecoder))
    ? TextDecoder
    : undefined;
}
const PlatformDecoder = platformDecoder();
const asciiDecoder = PlatformDecoder && new PlatformDecoder();

/** The first `length` ASCII units as a text. */
function asciiText(units: Uint8Array, length: number): string {
  if (asciiDecoder !== undefined) return asciiDecoder.decode(units.subarray(0, length));
  // String.fromCharCode over chunks, so no argument list grows too long for the engine.
  let result = '';
  for (let start = 0; start < length; start += 8192) {
    const chunk = units.subarray(start, Math.min(length, start + 8192));
    result += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return result;
}

/**
 * The substituted text in standard Base64: the text of `substitute(text, table)`, where
 * `decodeBase64` of that succeeds, and the same error where it fails.
 */
export function descrambleToBase64(text: string, mappedChars: string, pureChars: string): string {
  const { units, length } = substituteChecked(text, mappedChars, pureChars);
  return asciiText(units, length);
}

type SetFromBase64 = (this: Uint8Array, text: string) => { read: number; written: number };
const setFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;

// The bytes of one answer on their way to the UTF-8 decoder: one buffer serves every answer up to
// the size of the substituted text's.
const bytesScratch = new Uint8Array((SCRATCH_UNITS / 4) * 3);

/** `write(bytes)` puts the answer's bytes into `bytes` and says how many; they are read as strict UTF-8. */
function fatalUtf8(Decoder: typeof TextDecoder) {
  const utf8 = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
  return (base64: string, write: (bytes: Uint8Array) => number): string => {
    const bytes =
      base64.length <= SCRATCH_UNITS ? bytesScratch : new Uint8Array((base64.length / 4) * 3);
    const length = write(bytes);
    try {
      return utf8.decode(bytes.subarray(0, length));
    } catch {
      throw new DescrambleError('not UTF-8');
    }
  };
}

/**
 * Base64 and strict UTF-8 of a checked standard Base64 text, by the engine's built-ins (each lax
 * alone, strict here since the text is checked first), one way per engine, the quickest measured
 * there:
 * - where the platform decodes Base64 into bytes (`setFromBase64`: Chromium, Firefox, Safari),
 *   that and its fatal `TextDecoder`;
 * - on Hermes, `atob` gives the bytes as a text of units 0–255 and
 *   `decodeURIComponent(escape(...))` reads them as UTF-8, refusing what a fatal `TextDecoder`
 *   refuses (overlong forms, surrogates, values above U+10FFFF, stray and cut sequences) and
 *   keeping a byte order mark: about a fifth of the time of reading the UTF-8 in JavaScript, and
 *   quicker than a `TextDecoder` too, which needs `atob`'s text copied into bytes by a loop;
 * - elsewhere (Node), `atob`, that copy and the fatal `TextDecoder`.
 */
function decodeChecked(): (base64: string) => string {
  if (onHermes || PlatformDecoder === undefined) {
    return (base64) => {
      const binary = atob(base64);
      try {
        return decodeURIComponent(escape(binary));
      } catch {
        throw new DescrambleError('not UTF-8');
      }
    };
  }
  const decode = fatalUtf8(PlatformDecoder);
  if (typeof setFromBase64 === 'function') {
    return (base64) => decode(base64, (bytes) => setFromBase64.call(bytes, base64).written);
  }
  return (base64) =>
    decode(base64, (bytes) => {
      const binary = atob(base64);
      for (let index = 0; index < binary.length; index += 1)
        bytes[index] = binary.charCodeAt(index);
      return binary.length;
    });
}
const decodeBase64AndUtf8 = decodeChecked();

/**
 * Substitution, Base64 and strict UTF-8: the text of a fatal `TextDecoder` reading
 * `decodeBase64(substitute(text, table))`, failing where that fails.
 */
export function descrambleToText(text: string, mappedChars: string, pureChars: string): string {
  return decodeBase64AndUtf8(descrambleToBase64(text, mappedChars, pureChars));
}

/** Undoes the scrambling of search answers with the two remote descrambling texts. */
export class EncryptionHelper {
  constructor(private readonly remoteConfig: RemoteConfigDataSource) {}

  /** Substitution back through the remote tables, then Base64, UTF-8 and JSON; any fault throws. */
  responseDecryption(text: string): unknown {
    // Tables are read afresh at every call; one answer is small, so nothing is cached.
    const mapped = this.remoteConfig.encryptionMappedChars;
    const pure = this.remoteConfig.encryptionPureChars;
    return JSON.parse(descrambleToText(text, mapped, pure));
  }
}
