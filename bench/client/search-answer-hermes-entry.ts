// The search-answer benchmark's entry in the Hermes engine's command line, which has `print` and
// no console: `search-answer-hermes.mjs` bundles it and runs it there. Before timing anything it
// checks that the engine's built-ins refuse what the pipeline must refuse, since the unit tests
// prove the pipeline only in Node.
import { DescrambleError, descrambleToText } from '@/core/framework/encryption-helper';

import {
  measureAll,
  reportLines,
  searchAnswerCases,
  searchAnswerPage,
} from './search-answer-cases';

declare const print: (line: string) => void;
declare const engineLabel: string;
declare const rounds: number;
declare const iterations: number;

/** Base64 of bytes, by the engine's own btoa. */
const base64Of = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const refused: [string, string][] = [
  ['an overlong form', base64Of([0xc0, 0xaf])],
  ['an encoded surrogate', base64Of([0xed, 0xa0, 0x80])],
  ['a value above U+10FFFF', base64Of([0xf4, 0x90, 0x80, 0x80])],
  ['a lone continuation byte', base64Of([0x41, 0x80])],
  ['a cut sequence', base64Of([0xd8, 0x41, 0x42])],
  ['a cut last group', 'e30'],
  ['white space', 'e3 0'],
  ['fill in the middle', 'e3=0e30='],
  // Past the first sixteen units, where the loop reads whole turns and leaves the check to the
  // UTF-8 decoder.
  ['a unit outside Base64 in a long text', `${'YWFh'.repeat(5)}Y*Fh${'YWFh'.repeat(4)}`],
];
for (const [name, text] of refused) {
  let error: unknown;
  try {
    descrambleToText(text, '', '');
  } catch (caught) {
    error = caught;
  }
  if (!(error instanceof DescrambleError)) throw new Error(`the pipeline takes ${name}`);
}
const kept = '\ufeff{"a":"عبدالله 😀 %41"}';
if (descrambleToText(base64Of(Array.from(new TextEncoder().encode(kept))), '', '') !== kept) {
  throw new Error('the pipeline changes a byte order mark, Arabic or a character outside the BMP');
}

const page = searchAnswerPage();
const results = measureAll(searchAnswerCases(page), rounds, iterations, () => Date.now() * 1000);
for (const line of reportLines(page, engineLabel, rounds, iterations, results)) print(line);
