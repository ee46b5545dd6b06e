/**
 * The client's documented rule, written out independently: map each UTF-16 unit from
 * "maped_chars" to "pure_chars" (a later pairing wins), then Base64, UTF-8 and JSON.
 */
export function referenceDescramble(text: string, pureChars: string, mapedChars: string): unknown {
  const pure = Array.from(pureChars);
  const maped = Array.from(mapedChars);
  if (pure.length !== maped.length) throw new Error('tables of different lengths');
  const table = new Map<string, string>();
  maped.forEach((ch, index) => table.set(ch, pure[index] as string));
  let base64 = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charAt(i);
    base64 += table.get(unit) ?? unit;
  }
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0)
    throw new Error('not Base64');
  const bytes = Buffer.from(base64, 'base64');
  const json = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return JSON.parse(json);
}
