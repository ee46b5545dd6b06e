import type { Worker } from 'node:worker_threads';

/**
 * A worker thread's start, and a way to end it once started. Ending a thread while it still
 * loads better-sqlite3's addon aborts the whole process (the addon's registration fails inside
 * a failing environment, a fatal error that nothing catches); a pool closed as soon as it
 * opened did that now and then. The thread says it has started with a `{ ready: true }`
 * message, or by failing or exiting.
 */
export class ThreadStart {
  readonly started: Promise<void>;
  private markStarted: () => void = () => undefined;

  constructor(private readonly worker: Worker) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
    worker.on('message', (message: { ready?: unknown } | null) => {
      if (message?.ready === true) this.markStarted();
    });
    worker.once('error', () => this.markStarted());
    worker.once('exit', () => this.markStarted());
  }

  /** Ends the thread as soon as it has started. */
  async stop(): Promise<number> {
    await this.started;
    return this.worker.terminate();
  }
}
