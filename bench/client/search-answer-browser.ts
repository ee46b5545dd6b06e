// The search-answer benchmark's entry in a browser page: `search-answer-chromium.mjs` bundles it
// and calls `runSearchAnswerBench` in headless Chromium.

import {
  measureAll,
  reportLines,
  searchAnswerCases,
  searchAnswerPage,
} from './search-answer-cases';

declare global {
  var runSearchAnswerBench: (engine: string, rounds: number, iterations: number) => string[];
}

globalThis.runSearchAnswerBench = (engine, rounds, iterations) => {
  const page = searchAnswerPage();
  const results = measureAll(
    searchAnswerCases(page),
    rounds,
    iterations,
    () => performance.now() * 1000,
  );
  return reportLines(page, engine, rounds, iterations, results);
};
