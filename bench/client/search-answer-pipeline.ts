// Benchmark of the client's search-answer pipeline: one page of 100 hits with Arabic names goes
// through substitution, Base64, UTF-8, JSON and the strict hit reader, measured beside a plain
// JSON.parse of the same hits in the same run.
//
//   npx tsx --tsconfig app/tsconfig.json bench/client/search-answer-pipeline.ts [--rounds 15] [--iterations 2000]

import { readSearchAnswer } from '@/app/data/data-sources/app-remote-data-source-implement';
import { SearchResultModel } from '@/app/data/models/search-result-model';
import {
  descrambleToText,
  descrambleToBytes,
  EncryptionHelper,
} from '@/core/framework/encryption-helper';
import { buildSubstitutionTable, decodeBase64, substitute } from '@test/two-step-descramble';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const rounds = option('--rounds', 15);
const iterations = option('--iterations', 2000);

// A small deterministic generator, so every run measures the same page.
let seed = 20260;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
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
const forward = new Map(
  Array.from(pureChars, (character, index) => [character, mappedChars[index] as string]),
);
const scrambled = Array.from(
  Buffer.from(plainJson, 'utf8').toString('base64'),
  (c) => forward.get(c) ?? c,
).join('');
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

let sink = 0;
// Every case is timed once per round, round after round, so a change in the machine's load
// during the run weighs on all of them alike; each figure is the median of its rounds.
function measureAll(cases: [string, () => unknown][]): [string, number][] {
  for (const [, run] of cases) for (let i = 0; i < Math.min(200, iterations); i += 1) run();
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    cases.forEach(([, run], index) => {
      const start = process.hrtime.bigint();
      for (let i = 0; i < iterations; i += 1) sink += run() === undefined ? 0 : 1;
      samples[index]?.push(Number(process.hrtime.bigint() - start) / 1_000 / iterations);
    });
  }
  return cases.map(([label], index) => {
    const sorted = (samples[index] ?? []).sort((a, b) => a - b);
    return [label, sorted[Math.floor(sorted.length / 2)] as number];
  });
}

const table = buildSubstitutionTable(mappedChars, pureChars);
const base64 = substitute(scrambled, table);
const bytes = decodeBase64(base64);
const platformUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const text = platformUtf8.decode(bytes);

const results = measureAll([
  ['plain JSON.parse of the same hits', () => JSON.parse(plainJson)],
  ['whole pipeline (readSearchAnswer)', () => readSearchAnswer(answer, helper)],
  [
    '  table + substitute + Base64, one pass',
    () => descrambleToBytes(scrambled, mappedChars, pureChars),
  ],
  ['  UTF-8 decode (platform decoder)', () => platformUtf8.decode(bytes)],
  ['  JSON.parse', () => JSON.parse(text)],
  ['  read 100 hits', () => SearchResultModel.listFromJson(JSON.parse(text))],
  [
    '  (one pass with UTF-8 in JavaScript)',
    () => descrambleToText(scrambled, mappedChars, pureChars),
  ],
  [
    '  (two steps, for reference: table + substitute)',
    () => substitute(scrambled, buildSubstitutionTable(mappedChars, pureChars)),
  ],
  ['  (two steps, for reference: Base64)', () => decodeBase64(base64)],
]);

const baseline = results[0]?.[1] ?? 1;
console.log(
  `Search-answer page: 100 hits, ${plainJson.length} JSON characters, ${scrambled.length} scrambled characters`,
);
console.log(
  `Node ${process.version}; median of ${rounds} rounds of ${iterations} runs, cases taking turns\n`,
);
for (const [label, micros] of results) {
  console.log(
    `${label.padEnd(38)} ${micros.toFixed(1).padStart(8)} µs/page   ${(micros / baseline).toFixed(1).padStart(5)}× plain`,
  );
}
if (sink < 0) console.log(sink);
