import { RemoteConfigDataSourceImp } from '@/core/platform/remote-config/remote-config-data-source';
import * as inThisEngine from '@/core/framework/encryption-helper';
import { DescrambleError, EncryptionHelper } from '@/core/framework/encryption-helper';
import { buildSubstitutionTable, decodeBase64, substitute } from '@test/two-step-descramble';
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

type HelperModule = typeof import('@/core/framework/encryption-helper');

/** The module as it loads in an engine with these globals and `Uint8Array` methods besides. */
function loadWith(globals: Record<string, unknown>, prototype: Record<string, unknown> = {}) {
  const saved = Object.entries(globals).map(
    ([name]) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  const target = Uint8Array.prototype as unknown as Record<string, unknown>;
  Object.assign(globalThis, globals);
  Object.assign(target, prototype);
  try {
    let loaded: HelperModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<HelperModule>('@/core/framework/encryption-helper');
    });
    return loaded as HelperModule;
  } finally {
    for (const name of Object.keys(prototype)) delete target[name];
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  }
}

/**
 * Each way some engine reads the Base64 and the UTF-8. In browsers the platform decodes Base64
 * (`setFromBase64`), here a stand-in made from Node's decoder, which is as lax (it skips what is
 * not Base64), so a text the module fails to check shows as a result where the reference fails.
 * Hermes before React Native 0.88 has only a `TextDecoder` written in JavaScript, which the
 * module must not take: Node's own is one too, seen from an engine that says it is Hermes.
 */
const readers: [string, HelperModule][] = [
  ['as in Node', inThisEngine],
  ['as in Hermes with a TextDecoder in JavaScript', loadWith({ HermesInternal: {} })],
  [
    'by the platform, as in browsers',
    loadWith(
      {},
      {
        setFromBase64(this: Uint8Array, text: string) {
          const bytes = Buffer.from(text, 'base64');
          this.set(bytes);
          return { read: text.length, written: bytes.length };
        },
      },
    ),
  ],
];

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

// The reference every reading of UTF-8 must match, error for error.
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

describe.each(readers)('descrambling with Base64 and UTF-8 read %s', (_reader, module) => {
  // A small deterministic generator, so a failure can be replayed.
  let seed = 7;
  const random = (below: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The high bits: the low bits of this generator repeat with a short period.
    return Math.floor((seed / 2147483648) * below);
  };
  const outcome = (run: () => string) => {
    try {
      return JSON.stringify(run());
    } catch (error) {
      // The reference decoder's own error counts as the same failure as ours. It is known by its
      // name: jest's environment runs in its own realm, so Node's TypeError is not this TypeError.
      return error instanceof DescrambleError ||
        error instanceof module.DescrambleError ||
        (error as Error | null)?.name === 'TypeError'
        ? 'DescrambleError'
        : String(error);
    }
  };
  const scrambleBytes = (bytes: readonly number[], pure: string, mapped: string) => {
    const forward = new Map(
      Array.from(pure).map((character, index) => [character, mapped[index] as string]),
    );
    return Array.from(
      Buffer.from(bytes).toString('base64'),
      (unit) => forward.get(unit) ?? unit,
    ).join('');
  };
  /** The text of the bytes read with the tables left empty. */
  const textOf = (bytes: readonly number[]) =>
    module.descrambleToText(Buffer.from(bytes).toString('base64'), '', '');

  it.each([
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte above F4', [0x41, 0xf5, 0x80, 0x80, 0x80]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['a cut sequence at the end', [0xe2, 0x82]],
    ['a cut sequence before ASCII', [0xd8, 0x41, 0x42]],
  ])('rejects UTF-8 with %s', (_case, bytes) => {
    expect(() => textOf(bytes)).toThrow(module.DescrambleError);
  });

  it('decodes long Arabic text, outside the BMP and a byte order mark included, as the platform does', () => {
    const text = '\ufeff' + 'عبدالله بن سعود '.repeat(2000) + '𝔸' + '%41+';
    expect(textOf([...Buffer.from(text, 'utf8')])).toBe(text);
  });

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
        Array.from(decodeBase64(substitute(text, buildSubstitutionTable(mapped, pure)))).join(),
      );
      const onePass = outcome(() =>
        Array.from(module.descrambleToBytes(text, mapped, pure)).join(),
      );
      expect(`${mapped}|${pure}|${text} → ${onePass}`).toBe(
        `${mapped}|${pure}|${text} → ${twoSteps}`,
      );
    }
  });

  it('keeps each answer to itself, one longer than the shared buffers included', () => {
    const helper = new module.EncryptionHelper(
      new RemoteConfigDataSourceImp(
        new FakeRemoteConfigClient({ maped_chars: rotated, pure_chars: alphabet }),
      ),
    );
    const short = scramble(hits, alphabet, rotated);
    const longHits = Array.from({ length: 800 }, (_, index) => ({
      ...hits[index % 2],
      rn: String(index),
    }));
    const long = scramble(longHits, alphabet, rotated);
    expect(long.length).toBeGreaterThan(65536);
    expect(helper.responseDecryption(short)).toEqual(hits);
    expect(helper.responseDecryption(long)).toEqual(longHits);
    expect(helper.responseDecryption(short)).toEqual(hits);
    expect(module.descrambleToBytes(long, rotated, alphabet)).toEqual(
      decodeBase64(substitute(long, buildSubstitutionTable(rotated, alphabet))),
    );
  });

  it('reads the text and the errors of substitution, Base64 and a fatal UTF-8 decoder, case by case', () => {
    // Plain bytes mostly valid UTF-8 (ASCII, Arabic, four-byte forms), sometimes with a piece at
    // or just past an edge of the strict rules, or a lone byte that breaks it; the scrambled text
    // sometimes with a unit that breaks the Base64.
    const pieces = ['a', '{"', ' ', 'م', 'ع', 'é', '€', '😀', '\ufeff', '%', '%25'];
    const edges = [
      [0xe0, 0xa0, 0x80],
      [0xe0, 0x9f, 0xbf],
      [0xed, 0x9f, 0xbf],
      [0xed, 0xa0, 0x80],
      [0xf0, 0x90, 0x80, 0x80],
      [0xf0, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x8f, 0xbf, 0xbf],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf5, 0x80, 0x80, 0x80],
      [0xc1, 0xbf],
      [0xc2, 0x80],
      [0x80],
      [0xff],
      [0xd8],
      [0xd9, 0xd9],
      [0x00],
    ];
    const units = alphabet + '=#*é😀';
    for (let round = 0; round < 600; round += 1) {
      const bytes: number[] = [];
      const pieceCount = random(12);
      for (let piece = 0; piece < pieceCount; piece += 1) {
        if (random(8) === 0) bytes.push(...(edges[random(edges.length)] as number[]));
        else bytes.push(...Buffer.from(pieces[random(pieces.length)] as string, 'utf8'));
      }
      if (random(12) === 0) bytes.pop();
      const pure = random(3) === 0 ? '' : alphabet;
      const mapped = pure === '' ? '' : rotated;
      let text = scrambleBytes(bytes, pure, mapped);
      if (random(10) === 0) {
        const at = random(text.length + 1);
        text = text.slice(0, at) + (Array.from(units)[random(69)] as string) + text.slice(at + 1);
      }
      const twoSteps = outcome(() =>
        fatalUtf8.decode(decodeBase64(substitute(text, buildSubstitutionTable(mapped, pure)))),
      );
      expect(
        `${bytes.join(',')}|${text} → ${outcome(() => module.descrambleToText(text, mapped, pure))}`,
      ).toBe(`${bytes.join(',')}|${text} → ${twoSteps}`);
    }
  });

  // 32 bytes: 44 units, two whole turns of four groups, two groups after them and the last
  // group, with one "=".
  const page = Buffer.from(`{"a":"${'x'.repeat(24)}"}`).toString('base64');
  it.each([
    ['a unit outside Base64 in a whole turn', [[5, '*']], 'not Base64 near position 4'],
    ['a unit outside Base64 after the whole turns', [[37, '#']], 'not Base64 near position 36'],
    ['"=" before the last group', [[20, '=']], 'not Base64 near position 20'],
    ['a unit the table turns into "="', [[13, '~']], 'not Base64 near position 12'],
    ['a unit beyond ASCII', [[9, 'é']], 'not Base64 near position 8'],
    ['a unit outside Base64 in the last group', [[41, '*']], 'not Base64 near position 40'],
    [
      'the first of two faults',
      [
        [30, '*'],
        [42, '*'],
      ],
      'not Base64 near position 28',
    ],
  ] as [string, [number, string][], string][])(
    'names %s, as the reading in two steps meets it first',
    (_case, edits, message) => {
      const text = edits.reduce(
        (edited, [at, unit]) => edited.slice(0, at) + unit + edited.slice(at + 1),
        page,
      );
      expect(() => module.descrambleToText(text, '~', '=')).toThrow(new RegExp(`^${message}$`));
      expect(() => module.descrambleToBytes(text, '~', '=')).toThrow(new RegExp(`^${message}$`));
    },
  );

  it('reads bytes 0xFF, which a unit outside Base64 also gives, as bytes that are not UTF-8', () => {
    const bytes = [...Array<number>(30).fill(0xff), 0x41];
    const text = Buffer.from(bytes).toString('base64');
    expect(Array.from(module.descrambleToBytes(text, '', ''))).toEqual(bytes);
    expect(() => module.descrambleToText(text, '', '')).toThrow(/^not UTF-8$/);
  });

  it('reads a text with units beyond ASCII unit by unit', () => {
    // "é" stands for "e" in the scrambled text, so the text is not ASCII.
    const plain = Buffer.from(JSON.stringify(hits)).toString('base64');
    const text = plain.replaceAll('e', 'é');
    expect(JSON.parse(module.descrambleToText(text, 'é', 'e'))).toEqual(hits);
    expect(() => module.descrambleToText(text.replace('é', '😀'), 'é', 'e')).toThrow(
      module.DescrambleError,
    );
  });
});
