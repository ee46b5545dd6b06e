/*
 * Stops real worker threads through ThreadStart while they are still starting, and checks from the
 * recorded events that none exits first.
 */
import { Worker } from 'node:worker_threads';
import { ThreadStart } from './thread-start';

const thread = (body: string) =>
  new Worker(`const { parentPort } = require('node:worker_threads'); ${body}`, { eval: true });

describe('ThreadStart', () => {
  it.each([
    ['says it has started', `setTimeout(() => parentPort.postMessage({ ready: true }), 150);`],
    ['fails while starting', `setTimeout(() => { throw new Error('no file'); }, 150);`],
  ])('ends a thread only once it %s, never while it starts', async (_, body) => {
    // The interval keeps the ready thread alive, so only `stop` can end it.
    const worker = thread(`${body} setInterval(() => undefined, 1000);`);
    worker.on('error', () => undefined);
    const seen: string[] = [];
    worker.on('message', () => seen.push('ready'));
    worker.on('error', () => seen.push('failed'));
    worker.on('exit', () => seen.push('ended'));
    const start = new ThreadStart(worker);
    await start.stop();
    // A termination within the 150 ms delay would put 'ended' first, with no 'ready' or 'failed'
    // before it.
    expect(seen[0]).not.toBe('ended');
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toContain('ended');
  });
});
