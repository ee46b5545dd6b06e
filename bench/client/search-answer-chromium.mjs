// The search-answer benchmark in Debian's headless Chromium, the engine of the web client: the
// same page and cases as the Node run, bundled by esbuild, with JSON.parse in Chromium as the
// baseline. Prints the same lines as the Node run.
//
//   node bench/client/search-answer-chromium.mjs [--rounds 15] [--iterations 2000]
import { build } from 'esbuild';
import { launchChromium } from '../launch-chromium.mjs';

const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
const option = (name, fallback) => {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const rounds = option('--rounds', 15);
const iterations = option('--iterations', 2000);

const bundle = await build({
  entryPoints: [`${root}/bench/client/search-answer-browser.ts`],
  tsconfig: `${root}/app/tsconfig.json`,
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  logLevel: 'warning',
});

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.setContent('<!doctype html><meta charset="utf-8"><title>search answer</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const lines = await page.evaluate(
    ([engine, roundCount, iterationCount]) =>
      globalThis.runSearchAnswerBench(engine, roundCount, iterationCount),
    [`Chromium ${browser.version()}`, rounds, iterations],
  );
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
}
