// The page and the cases of the search-answer benchmark, shared by its Node run and its run in
// headless Chromium: nothing here depends on the engine but for the clock it is given.

import { readSearchAnswer } from '@/app/data/data-sources/app-remote-data-source-implement';
import { SearchResultModel } from '@/app/data/models/search-result-model';
import {
  descrambleToBytes,
  descrambleToText,
  EncryptionHelper,
} from '@/core/framework/encryption-helper';
import { buildSubstitutionTable, decodeBase64, substitute } from '@test/two-step-descramble';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** One page of a name search answer as the service sends it, and the hits it holds. */
export interface SearchAnswerPage {
  plainJson: string;
  scrambled: string;
  mappedChars: string;
  pureChars: string;
  answer: { status: boolean; message: string; data: string };
  helper: EncryptionHelper;
}

/** The same 100 hits with Arabic names every run, scrambled through a shuffled Base64 alphabet. */
export function searchAnswerPage(): SearchAnswerPage {
  // A small deterministic generator, so every run measures the same page.
  let seed = 20260;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const givenNames = [
    'محمد',
    'عبدالله',
    'فاطمة',
    'نورة',
    'خالد',
    'سلطان',
    'مريم',
    'عبدالرحمن',
    'هيا',
    'يوسف',
  ];
  const familyNames = [
    'العتيبي',
    'الشمري',
    'القحطاني',
    'الدوسري',
    'المطيري',
    'الزهراني',
    'الكعبي',
    'البلوشي',
  ];
  const hits = Array.from({ length: 100 }, (_, index) => ({
    rn: String(100_000 + index),
    name_id: `nm-${(index * 7919).toString(36)}`,
    number_id: `9665${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
    name: `${pick(givenNames)} ${pick(givenNames)} ${pick(familyNames)}`,
  }));

  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';
  const shuffled = Array.from(alphabet);
  for (let i = shuffled.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as string, shuffled[i] as string];
  }
  const pureChars = alphabet;
  const mappedChars = shuffled.join('');

  const plainJson = JSON.stringify(hits);
  // Base64 of the UTF-8 by the engine's own btoa (Node and browsers both have it).
  let binary = '';
  for (const byte of new TextEncoder().encode(plainJson)) binary += String.fromCharCode(byte);
  const forward = new Map(
    Array.from(pureChars, (character, index) => [character, mappedChars[index] as string]),
  );
  const scrambled = Array.from(btoa(binary), (c) => forward.get(c) ?? c).join('');
  const answer = { status: true, message: 'ok', data: scrambled };

  const remoteConfig = {
    encryptionPureChars: pureChars,
    encryptionMappedChars: mappedChars,
  } as RemoteConfigDataSource;
  const helper = new EncryptionHelper(remoteConfig);

  // The pipeline must give back exactly the hits before anything is timed.
  const check = readSearchAnswer(answer, helper);
  if (
    check.data?.length !== 100 ||
    JSON.stringify(check.data.map((hit) => hit.toJson())) !== plainJson
  ) {
    throw new Error('the pipeline does not reproduce the page');
  }
  return { plainJson, scrambled, mappedChars, pureChars, answer, helper };
}

/** The cases, baseline first and the whole pipeline second; the others are its parts. */
export function searchAnswerCases(page: SearchAnswerPage): [string, () => unknown][] {
  const { plainJson, scrambled, mappedChars, pureChars, answer, helper } = page;
  const table = buildSubstitutionTable(mappedChars, pureChars);
  const base64 = substitute(scrambled, table);
  const bytes = decodeBase64(base64);
  const text = descrambleToText(scrambled, mappedChars, pureChars);
  // The engine's TextDecoder, where it has one (on Hermes before React Native 0.88, Expo's
  // written in JavaScript), for comparison with the way the pipeline reads the UTF-8 there.
  const textDecoder =
    typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : undefined;
  return [
    ['plain JSON.parse of the same hits', () => JSON.parse(plainJson)],
    ['whole pipeline (readSearchAnswer)', () => readSearchAnswer(answer, helper)],
    // One pass to bytes, then the UTF-8 decoder, whose refusal also catches a unit outside
    // Base64 (descrambleToBytes checks its bytes once more instead, so it is not timed).
    [
      '  table + substitute + Base64 + UTF-8',
      () => descrambleToText(scrambled, mappedChars, pureChars),
    ],
    ['  JSON.parse', () => JSON.parse(text)],
    ['  read 100 hits', () => SearchResultModel.listFromJson(JSON.parse(text))],
    // The fixed cost of every call: the table from the two remote texts and the checks of an
    // empty answer.
    ['  (table alone: an empty answer)', () => descrambleToBytes('', mappedChars, pureChars)],
    ...(textDecoder
      ? ([['  (UTF-8 by the TextDecoder alone)', () => textDecoder.decode(bytes)]] as [
          string,
          () => unknown,
        ][])
      : []),
    [
      '  (two steps, for reference: table + substitute)',
      () => substitute(scrambled, buildSubstitutionTable(mappedChars, pureChars)),
    ],
    ['  (two steps, for reference: Base64)', () => decodeBase64(base64)],
  ];
}

/**
 * Every case is timed once per round, round after round, so a change in the machine's load
 * during the run weighs on all of them alike; each figure is the median of its rounds, in µs per
 * run. `now` is the engine's clock in µs.
 */
export function measureAll(
  cases: [string, () => unknown][],
  rounds: number,
  iterations: number,
  now: () => number,
): [string, number][] {
  let sink = 0;
  for (const [, run] of cases) for (let i = 0; i < Math.min(200, iterations); i += 1) run();
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    cases.forEach(([, run], index) => {
      const start = now();
      for (let i = 0; i < iterations; i += 1) sink += run() === undefined ? 0 : 1;
      samples[index]?.push((now() - start) / iterations);
    });
  }
  if (sink < 0) throw new Error('unreachable');
  return cases.map(([label], index) => {
    const sorted = (samples[index] ?? []).sort((a, b) => a - b);
    return [label, sorted[Math.floor(sorted.length / 2)] as number];
  });
}

/** The report's lines: the page, then each case beside the baseline (the first case). */
export function reportLines(
  page: SearchAnswerPage,
  engine: string,
  rounds: number,
  iterations: number,
  results: [string, number][],
): string[] {
  const baseline = results[0]?.[1] ?? 1;
  return [
    `Search-answer page: 100 hits, ${page.plainJson.length} JSON characters, ${page.scrambled.length} scrambled characters`,
    `${engine}; median of ${rounds} rounds of ${iterations} runs, cases taking turns`,
    '',
    ...results.map(
      ([label, micros]) =>
        `${label.padEnd(38)} ${micros.toFixed(1).padStart(8)} µs/page   ${(micros / baseline).toFixed(1).padStart(5)}× plain`,
    ),
  ];
}
