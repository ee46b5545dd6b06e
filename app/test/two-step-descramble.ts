// The two-step reading of a scrambled answer (substitution through a table of characters, then
// plain Base64), kept as the reference the one-pass readers are compared against.
import { DescrambleError } from '@/core/framework/encryption-helper';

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
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charAt(index);
    result += table.get(unit) ?? unit;
  }
  return result;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Int16Array(128).fill(-1);
Array.from(base64Alphabet).forEach((character, index) => {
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
