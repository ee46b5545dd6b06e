/** The little the service's parts need of a logger; Fastify's logger and tests' sinks fit. */
export interface Log {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const silentLog: Log = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** Where log lines go: anything with a `write` of text, as the logger drives it. */
export interface LogSink {
  write(text: string): unknown;
}

let standardOutput: LogSink | undefined;

/**
 * Standard output, with the lines of one turn of the event loop written together: at the
 * default level every request logs two lines, and a write of its own for each was a twentieth
 * of a lookup's time. Nothing waits longer than that turn; what is still pending when the
 * process exits is written first (a kill -9 loses at most that turn's lines).
 */
export function batchedStandardOutput(): LogSink {
  if (standardOutput) return standardOutput;
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    // Synchronous on Linux for files, pipes and terminals alike.
    process.stdout.write(text);
  };
  process.on('exit', flush);
  standardOutput = {
    write: (line) => {
      pending.push(line);
      if (scheduled) return;
      scheduled = true;
      setImmediate(flush);
    },
  };
  return standardOutput;
}
