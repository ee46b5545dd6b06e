/* eslint-disable no-console -- this module is the one door to the console */

type Output = (line: string) => void;

const debugBuild = typeof __DEV__ === 'undefined' ? true : __DEV__;

/** Diagnostics: printed in development builds only, never in release. */
export function dPrint(...parts: unknown[]): void {
  if (!debugBuild) return;
  console.debug(parts.map(describe).join(' '));
}

const outputs: Output[] = [(line) => console.info(line)];

/** The few system-log lines that every build prints (observer, push events, start-up token error). */
export const systemLog = {
  log(line: string): void {
    for (const output of outputs) output(line);
  },
  /** Adds an output (tests and crash-report breadcrumbs). Returns a function that removes it. */
  addOutput(output: Output): () => void {
    outputs.push(output);
    return () => {
      const index = outputs.indexOf(output);
      if (index >= 0) outputs.splice(index, 1);
    };
  },
};

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
