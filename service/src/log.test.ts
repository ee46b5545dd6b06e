/*
 * Runs a small script in a child Node process and compares everything it printed, because output
 * flushed at exit can only be observed from outside the process that ends.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// A process that logs over several turns, then ends in each of the ways a process ends.
const script = (ending: string) => `
const { batchedStandardOutput } = require(${JSON.stringify(path.join(__dirname, 'log.ts'))});
const out = batchedStandardOutput();
out.write('one\\n');
out.write('two\\n');
setImmediate(() => {
  out.write('three\\n');
  setImmediate(() => { out.write('last\\n'); ${ending} });
});
`;

describe('the batched standard output', () => {
  it.each([
    ['returns', ''],
    ['exits at once', 'process.exit(3);'],
    ['throws', 'throw new Error("boom");'],
  ])('writes every line, in order, when the process %s', (_label, ending) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script(ending)], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    });
    // "last" is queued in the turn that ends the process, so after an exit or throw only the exit
    // handler can still write it.
    expect(run.stdout).toBe('one\ntwo\nthree\nlast\n');
  });
});
