// Benchmark of the client's search-answer pipeline: one page of 100 hits with Arabic names goes
// through substitution, Base64, UTF-8, JSON and the strict hit reader, measured beside a plain
// JSON.parse of the same hits in the same run.
//
//   npx tsx --tsconfig app/tsconfig.json bench/client/search-answer-pipeline.ts [--rounds 15] [--iterations 2000]

import {
  measureAll,
  reportLines,
  searchAnswerCases,
  searchAnswerPage,
} from './search-answer-cases';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const rounds = option('--rounds', 15);
const iterations = option('--iterations', 2000);

const page = searchAnswerPage();
const results = measureAll(
  searchAnswerCases(page),
  rounds,
  iterations,
  () => Number(process.hrtime.bigint()) / 1000,
);
for (const line of reportLines(page, `Node ${process.version}`, rounds, iterations, results)) {
  console.log(line);
}
