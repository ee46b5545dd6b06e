import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { TestDatabase } from './test-server';

export const serviceDir = path.resolve(__dirname, '..');
const children: ChildProcess[] = [];

/** The CLI run by Node itself with tsx's loader, not the tsx wrapper: a signal must reach the server. */
export function cliCommand(args: string[]): readonly [string, string[]] {
  return [process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args]] as const;
}

/** The environment of a service process over the test database. */
export function serviceEnvironment(
  database: TestDatabase,
  extra: Record<string, string> = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...database.environment,
    LOG_LEVEL: 'warn',
    ...extra,
  };
  if (!database.environment.DATABASE_URL) delete env.DATABASE_URL;
  return env;
}

export interface RunningService {
  child: ChildProcess;
  base: string;
  output: () => string;
}

/** Starts `serve` on a free port and waits for the line that gives its address. */
export function serveProcess(
  database: TestDatabase,
  extra: Record<string, string> = {},
): Promise<RunningService> {
  const [command, args] = cliCommand(['serve']);
  const child = spawn(command, args, {
    cwd: serviceDir,
    env: serviceEnvironment(database, {
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIR: path.join(database.dataDir, 'web'),
      ...extra,
    }),
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`serve did not start:\n${output}`)), 20_000);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ child, base: address, output: () => output });
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`serve exited with ${code ?? signal}:\n${output}`));
    });
  });
}

/** Sends the signal and waits until the process has gone. */
export function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Kills every service process the test file started. */
export async function stopAllServices(): Promise<void> {
  await Promise.all(children.splice(0).map((child) => stopped(child, 'SIGKILL')));
}
