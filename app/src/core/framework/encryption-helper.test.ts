import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import {
  buildSubstitutionTable,
  DescrambleError,
  decodeBase64,
  decodeUtf8,
  decodeUtf8Strict,
  descrambleToBytes,
  EncryptionHelper,
  substitute,
} from '@/core/framework/encryption-helper';
import { FakeRemoteConfigClient } from '@test/fakes/fake-remote-config-client';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// The scrambled side: the alphabet rotated by 7, so every Base64 character changes.
const rotated = alphabet.slice(7) + alphabet.slice(0, 7);

function helperWith(mapped: string, pure: string): EncryptionHelper {
  return new EncryptionHelper(
    new RemoteConfigDataSourceImp(
      new FakeRemoteConfigClient({ maped_chars: mapped, pure_chars: pure }),
    ),
  );
}

/** What the service sends: Base64 of the UTF-8 JSON, each readable character replaced by its scrambled one. */
function scramble(value: unknown, pure: string, mapped: string): string {
  const base64 = Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
  const forward = new Map(
    Array.from(pure).map((character, index) => [character, mapped[index] as string]),
  );
  return Array.from(base64, (character) => forward.get(character) ?? character).join('');
}

const hits = [
  { rn: '1', name_id: 'n1', number_id: '966500000001', name: 'محمد العتيبي' },
  { rn: '2', name_id: 'n2', number_id: '966500000002', name: 'Zoë 😀' },
];

describe('EncryptionHelper.responseDecryption', () => {
  it('turns a scrambled answer back into its JSON, "=" fill passing through the table unchanged', () => {
    const text = scramble(hits, alphabet, rotated);
    expect(text).not.toContain(Buffer.from(JSON.stringify(hits)).toString('base64').slice(0, 8));
    expect(helperWith(rotated, alphabet).responseDecryption(text)).toEqual(hits);
  });

  it('with both tables empty reads plain Base64', () => {
    const plain = Buffer.from(JSON.stringify({ a: 'b' })).toString('base64');
    expect(helperWith('', '').responseDecryption(plain)).toEqual({ a: 'b' });
  });

  it('lets a later repeat of a scrambled character decide its replacement', () => {
    // "#" pairs first with "A", then with "e"; only "e" gives valid Base64 of the answer.
    const helper = helperWith('##', 'Ae');
    expect(
      helper.responseDecryption(Buffer.from('{"a":1}').toString('base64').replace('e', '#')),
    ).toEqual({ a: 1 });
  });

  it.each([
    ['tables of unequal length', 'ab', 'a', 'e30=', DescrambleError],
    ['a character outside Base64', '', '', 'e30*', DescrambleError],
    ['a length that needs fill', '', '', 'e30', DescrambleError],
    ['fill in the middle', '', '', 'e3=0e30=', DescrambleError],
    [
      'bytes that are not UTF-8',
      '',
      '',
      Buffer.from([0x5b, 0xc3, 0x28, 0x5d]).toString('base64'),
      DescrambleError,
    ],
    ['text that is not JSON', '', '', Buffer.from('[1,').toString('base64'), SyntaxError],
  ])('fails on %s', (_case, mapped, pure, text, errorClass) => {
    expect(() => helperWith(mapped, pure).responseDecryption(text)).toThrow(errorClass);
  });

  it('counts table lengths in code points, so a character outside the BMP pairs with one character', () => {
    expect(() => helperWith('😀', 'A').responseDecryption('e30=')).not.toThrow();
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
  ])('rejects %s', (_case, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(DescrambleError);
  });

  it('decodes long Arabic text like the platform decoder', () => {
    const text = 'عبدالله بن سعود '.repeat(2000) + '𝔸';
    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});

describe('the one-pass descrambling', () => {
  // A small deterministic generator, so a failure can be replayed.
  let seed = 7;
  const random = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % below;
  };
  const outcome = (run: () => Uint8Array) => {
    try {
      return Array.from(run()).join(',');
    } catch (error) {
      return error instanceof DescrambleError ? 'DescrambleError' : String(error);
    }
  };

  it('gives the bytes and the errors of substitution followed by Base64, case by case', () => {
    const units = alphabet + '=#*é😀';
    for (let round = 0; round < 400; round += 1) {
      const pure = Array.from({ length: random(6) }, () => Array.from(units)[random(69)]).join('');
      const mapped = Array.from(pure, () => Array.from(units)[random(69)]).join('');
      const plain = Buffer.from(String(round).repeat(random(5) + 1)).toString('base64');
      const text = Array.from(plain, (unit) =>
        random(8) === 0 ? units[random(units.length)] : unit,
      )
        .join('')
        .slice(0, plain.length - (random(10) === 0 ? 1 : 0));
      const twoSteps = outcome(() =>
        decodeBase64(substitute(text, buildSubstitutionTable(mapped, pure))),
      );
      expect(
        `${mapped}|${pure}|${text} → ${outcome(() => descrambleToBytes(text, mapped, pure))}`,
      ).toBe(`${mapped}|${pure}|${text} → ${twoSteps}`);
    }
  });

  it('decodes UTF-8 as strictly as its own decoder, keeping a byte order mark', () => {
    for (const bytes of [
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
    ]) {
      expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(DescrambleError);
    }
    const withMark = Uint8Array.from([0xef, 0xbb, 0xbf, 0x5b, 0x5d]);
    expect(decodeUtf8Strict(withMark)).toBe(decodeUtf8(withMark));
    expect(() =>
      helperWith('', '').responseDecryption(Buffer.from(withMark).toString('base64')),
    ).toThrow(SyntaxError);
  });
});
