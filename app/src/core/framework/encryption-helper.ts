import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** Raised when a scrambled answer cannot be turned back into JSON. */
export class DescrambleError extends Error {
  override name = 'DescrambleError';
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// What a unit stands for in Base64, once substituted: the value of its digit (0–63), the "="
// fill, or no part of Base64 at all.
const FILL = 64;
const OTHER = 255;

// Every ASCII unit read as itself.
const standardSextets = new Uint8Array(128).fill(OTHER);
for (let digit = 0; digit < 64; digit += 1)
  standardSextets[BASE64_DIGITS.charCodeAt(digit)] = digit;
standardSextets[61] = FILL;

const surrogate = /[\uD800-\uDFFF]/;
const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** Writes the units of an all-ASCII text into `units` (true), or does nothing useful (false). */
function copyAscii(text: string, units: Uint8Array): boolean {
  if (asciiEncoder === undefined) return false;
  const { read, written } = asciiEncoder.encodeInto(text, units);
  return read === text.length && written === text.length;
}

/** A replacement read as what it stands for in Base64. */
function sextetOf(replacement: string): number {
  return replacement.length === 1 && replacement.charCodeAt(0) < 128
    ? (standardSextets[replacement.charCodeAt(0)] as number)
    : OTHER;
}

/** A table of `size` codes, ASCII read as itself and every other code as no part of Base64. */
function emptyTable(size: number): Uint8Array {
  if (size === 128) return standardSextets.slice();
  const table = new Uint8Array(size).fill(OTHER);
  table.set(standardSextets);
  return table;
}

// The two remote texts as bytes, where both are short and ASCII (Base64 tables are 64 or 65).
const TABLE_UNITS = 256;
const tableScratch = new Uint8Array(2 * TABLE_UNITS);

/**
 * What each unit code stands for once substituted, from the two remote texts, built afresh for
 * every call (the operator may change them at any time): a Base64 digit's value, `FILL` or
 * `OTHER`. A key of two units never matches one unit; a replacement of two units is no part of
 * Base64. The table covers ASCII and every one-unit key.
 */
function sextetTable(mappedChars: string, pureChars: string): Uint8Array {
  const mappedBytes = tableScratch.subarray(0, TABLE_UNITS);
  const pureBytes = tableScratch.subarray(TABLE_UNITS);
  if (
    mappedChars.length <= TABLE_UNITS &&
    pureChars.length <= TABLE_UNITS &&
    copyAscii(mappedChars, mappedBytes) &&
    copyAscii(pureChars, pureBytes)
  ) {
    // Both ASCII, so their units are their code points, read in one native call each.
    const count = mappedChars.length;
    if (count !== pureChars.length) throw unequalTables(count, pureChars.length);
    const table = standardSextets.slice();
    for (let index = 0; index < count; index += 1) {
      table[mappedBytes[index] as number] = standardSextets[pureBytes[index] as number] as number;
    }
    return table;
  }
  // Texts without surrogates are read unit by unit, which is quicker; others by code point, as
  // the tables are defined.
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
        replacement < 128 ? (standardSextets[replacement] as number) : OTHER;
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
    if (key.length === 1) table[key.charCodeAt(0)] = sextetOf(pure[index] as string);
  });
  return table;
}

const unequalTables = (mapped: number, pure: number) =>
  new DescrambleError(`descrambling tables differ in length (${mapped} and ${pure})`);

// What a Base64 digit of each value adds to the three bytes of its group, by its place in the
// group, the bytes little-endian in one number: the first byte in the low eight bits. A value
// that is no digit sets all 24 bits, so its group reads as three bytes 0xFF, which no UTF-8
// text holds: the loop needs no check of its own, and a failing decoder's answer is looked at
// again to tell bad Base64 from bad UTF-8.
const NOT_DIGIT = 0xffffff;
const place0 = new Int32Array(256).fill(NOT_DIGIT);
const place1 = new Int32Array(256).fill(NOT_DIGIT);
const place2 = new Int32Array(256).fill(NOT_DIGIT);
const place3 = new Int32Array(256).fill(NOT_DIGIT);
for (let value = 0; value < 64; value += 1) {
  place0[value] = value << 2;
  place1[value] = (value >> 4) | ((value & 15) << 12);
  place2[value] = ((value >> 2) << 8) | ((value & 3) << 22);
  place3[value] = value << 16;
}
type Places = readonly [Int32Array, Int32Array, Int32Array, Int32Array];
const byValue: Places = [place0, place1, place2, place3];

// Where the machine stores the low byte of a word first (nearly all), four groups are read and
// written as whole words; elsewhere group by group.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A text's units and its bytes, with the views the loop reads and writes them through. */
interface Buffers {
  units: Uint8Array;
  bytes: Uint8Array;
  // Eight views of the units two apart and three of the bytes four apart, so that one index
  // serves a whole turn of the loop.
  pairs: Uint16Array[];
  words: Int32Array[];
}
function buffers(units: number): Buffers {
  const unitBuffer = new ArrayBuffer(units + 16);
  const byteBuffer = new ArrayBuffer((units / 4) * 3 + 12);
  const turns = units >> 4;
  return {
    units: new Uint8Array(unitBuffer),
    bytes: new Uint8Array(byteBuffer),
    pairs: [0, 2, 4, 6, 8, 10, 12, 14].map((at) => new Uint16Array(unitBuffer, at, turns * 8)),
    words: [0, 4, 8].map((at) => new Int32Array(byteBuffer, at, turns * 3)),
  };
}
// The units and the bytes of one answer never leave the call that makes them, so one set of
// buffers serves every answer up to this size rather than new ones per answer.
const SCRATCH_UNITS = 65536;
const scratch = buffers(SCRATCH_UNITS);

/**
 * The bytes of the first `count` units (whole groups) read through the four places' tables, a
 * group that is not Base64 as 0xFF 0xFF 0xFF. Hermes runs this loop without a JIT, so each turn
 * takes four groups, reading the units two at a time and writing the bytes four at a time, with
 * no call and one index for all.
 */
function decodeGroups(buffers: Buffers, count: number, places: Places): void {
  const [l0, l1, l2, l3] = places;
  const turns = littleEndian ? count >> 4 : 0;
  const [p0, p1, p2, p3, p4, p5, p6, p7] = buffers.pairs as [
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
  ];
  const [w0, w1, w2] = buffers.words as [Int32Array, Int32Array, Int32Array];
  const end = turns * 8;
  let word = 0;
  for (let pair = 0; pair < end; pair += 8) {
    let low = p0[pair] as number;
    let high = p1[pair] as number;
    const a =
      (l0[low & 255] as number) |
      (l1[low >>> 8] as number) |
      (l2[high & 255] as number) |
      (l3[high >>> 8] as number);
    low = p2[pair] as number;
    high = p3[pair] as number;
    const b =
      (l0[low & 255] as number) |
      (l1[low >>> 8] as number) |
      (l2[high & 255] as number) |
      (l3[high >>> 8] as number);
    low = p4[pair] as number;
    high = p5[pair] as number;
    const c =
      (l0[low & 255] as number) |
      (l1[low >>> 8] as number) |
      (l2[high & 255] as number) |
      (l3[high >>> 8] as number);
    low = p6[pair] as number;
    high = p7[pair] as number;
    const d =
      (l0[low & 255] as number) |
      (l1[low >>> 8] as number) |
      (l2[high & 255] as number) |
      (l3[high >>> 8] as number);
    // Twelve bytes: a's three and b's first, b's other two and c's first two, c's last and d's.
    w0[word] = a | (b << 24);
    w1[word] = (b >>> 8) | (c << 16);
    w2[word] = (c >>> 16) | (d << 8);
    word += 3;
  }
  const { units, bytes } = buffers;
  let at = turns * 12;
  for (let unit = turns * 16; unit < count; unit += 4) {
    const group =
      (l0[units[unit] as number] as number) |
      (l1[units[unit + 1] as number] as number) |
      (l2[units[unit + 2] as number] as number) |
      (l3[units[unit + 3] as number] as number);
    bytes[at] = group;
    bytes[at + 1] = group >>> 8;
    bytes[at + 2] = group >>> 16;
    at += 3;
  }
}

/** The four places' tables for ASCII units read through `table`. */
function placesOf(table: Uint8Array): Places {
  const l0 = new Int32Array(128);
  const l1 = new Int32Array(128);
  const l2 = new Int32Array(128);
  const l3 = new Int32Array(128);
  for (let code = 0; code < 128; code += 1) {
    const value = table[code] as number;
    l0[code] = place0[value] as number;
    l1[code] = place1[value] as number;
    l2[code] = place2[value] as number;
    l3[code] = place3[value] as number;
  }
  return [l0, l1, l2, l3];
}

/** What the unit at `index` stands for through `table`. */
function valueAt(text: string, index: number, table: Uint8Array): number {
  const code = text.charCodeAt(index);
  return code < table.length ? (table[code] as number) : OTHER;
}

/** Throws where a unit before the last group is no Base64 digit through `table`. */
function checkDigits(text: string, table: Uint8Array): void {
  for (let index = 0; index < text.length - 4; index += 1) {
    if (valueAt(text, index, table) >= 64) {
      throw new DescrambleError(`not Base64 near position ${index - (index % 4)}`);
    }
  }
}

/**
 * Substitution through the call's table and Base64, in one pass: the bytes of
 * `decodeBase64(substitute(text, table))` (their first `length`), failing where that fails on
 * the length or the last group. A unit before the last group that is no digit turns its group
 * into 0xFF 0xFF 0xFF (see `checkDigits`).
 */
function decodeScrambled(text: string, table: Uint8Array): { bytes: Uint8Array; length: number } {
  const length = text.length;
  if (length % 4 !== 0) throw new DescrambleError('Base64 text length is not a multiple of 4');
  if (length === 0) return { bytes: scratch.bytes, length: 0 };
  const into = length <= SCRATCH_UNITS ? scratch : buffers(length);
  const body = length - 4;
  // An ASCII text comes as bytes in one native call and is read through the table's four places;
  // another is read unit by unit, each unit's value written for the same loop to read.
  let places = byValue;
  if (copyAscii(text, into.units)) places = placesOf(table);
  else {
    const { units } = into;
    const size = table.length;
    for (let index = 0; index < body; index += 1) {
      const code = text.charCodeAt(index);
      units[index] = code < size ? (table[code] as number) : OTHER;
    }
  }
  decodeGroups(into, body, places);
  // The last group, where "=" may fill its last one or two places.
  const first = valueAt(text, body, table);
  const second = valueAt(text, body + 1, table);
  const third = valueAt(text, body + 2, table);
  const fourth = valueAt(text, body + 3, table);
  const padding = fourth !== FILL ? 0 : third !== FILL ? 1 : 2;
  if (
    first >= 64 ||
    second >= 64 ||
    (padding < 2 && third >= 64) ||
    (padding < 1 && fourth >= 64)
  ) {
    checkDigits(text, table);
    throw new DescrambleError(`not Base64 near position ${body}`);
  }
  const group = (first << 18) | (second << 12) | ((third & 63) << 6) | (fourth & 63);
  const { bytes } = into;
  const at = (body / 4) * 3;
  bytes[at] = group >>> 16;
  bytes[at + 1] = group >>> 8;
  bytes[at + 2] = group;
  return { bytes, length: at + 3 - padding };
}

/**
 * The bytes of `decodeBase64(substitute(text, table))` through the two remote texts' table,
 * failing where that fails: a copy, for callers that keep them.
 */
export function descrambleToBytes(
  text: string,
  mappedChars: string,
  pureChars: string,
): Uint8Array {
  const table = sextetTable(mappedChars, pureChars);
  const { bytes, length } = decodeScrambled(text, table);
  // Only where a group reads 0xFF 0xFF 0xFF may it stand for a unit that is no digit, and only
  // then are the units looked at again.
  for (let at = 0; at + 3 <= length; at += 3) {
    if (((bytes[at] as number) & (bytes[at + 1] as number) & (bytes[at + 2] as number)) === 255) {
      checkDigits(text, table);
      break;
    }
  }
  return bytes.slice(0, length);
}

declare const HermesInternal: object | undefined;

/**
 * The platform's `TextDecoder`, unless it is written in JavaScript on Hermes: where Hermes has
 * none (before React Native 0.88), Expo installs one, slower there than the engine's built-ins.
 */
function platformDecoder(): typeof TextDecoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  if (typeof HermesInternal === 'undefined') return TextDecoder;
  return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(TextDecoder))
    ? TextDecoder
    : undefined;
}

/**
 * Strict UTF-8 of the first `length` bytes, refusing what a fatal `TextDecoder` refuses (overlong
 * forms, surrogates, values above U+10FFFF, stray and cut sequences) and keeping a byte order
 * mark: by the platform's decoder, or where there is none fit to use, by
 * `decodeURIComponent(escape(...))` of the bytes as a text of units 0–255, which the engine's
 * built-ins do far quicker than a decoder written in JavaScript.
 */
function utf8Reader(): (bytes: Uint8Array, length: number) => string | undefined {
  const Decoder = platformDecoder();
  if (Decoder !== undefined) {
    const utf8 = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    return (bytes, length) => {
      try {
        return utf8.decode(bytes.subarray(0, length));
      } catch {
        return undefined;
      }
    };
  }
  return (bytes, length) => {
    // String.fromCharCode over chunks, so no argument list grows too long for the engine.
    let binary = '';
    for (let start = 0; start < length; start += 8192) {
      const chunk = bytes.subarray(start, Math.min(length, start + 8192));
      binary += String.fromCharCode.apply(null, chunk as unknown as number[]);
    }
    try {
      return decodeURIComponent(escape(binary));
    } catch {
      return undefined;
    }
  };
}
const readUtf8 = utf8Reader();

/**
 * Substitution, Base64 and strict UTF-8: the text of a fatal `TextDecoder` reading
 * `decodeBase64(substitute(text, table))`, failing where that fails.
 */
export function descrambleToText(text: string, mappedChars: string, pureChars: string): string {
  const table = sextetTable(mappedChars, pureChars);
  const { bytes, length } = decodeScrambled(text, table);
  const result = readUtf8(bytes, length);
  if (result === undefined) {
    checkDigits(text, table);
    throw new DescrambleError('not UTF-8');
  }
  return result;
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
