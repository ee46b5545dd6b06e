/*
 * Lets client tests talk to a real directory service running as a child process. Start-up resolves
 * once the child prints its address, and rejects if the child exits first or the time runs out.
 * The caller owns the returned handle and has to call `stop` to end the process.
 */
import { type ChildProcess, spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * Three levels up from app/test/fakes; the tsx binary, the service's entry script and the child's
 * working directory are all found from here.
 */
const repositoryRoot = path.resolve(__dirname, '../../..');

export interface DirectoryServiceProcess {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the real directory service as its own process on a free loopback port, with an empty
 * directory in a fresh data folder; the app never imports service code.
 */
export async function startDirectoryService(
  timeoutMs = 45_000,
  environment: Record<string, string> = {},
): Promise<DirectoryServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dirova-client-test-'));
  // Port 0 lets the system pick a free port, so the address is known only from the child's output.
  // `environment` is spread last and can override these values.
  const child: ChildProcess = spawn(
    path.join(repositoryRoot, 'node_modules', '.bin', 'tsx'),
    [path.join('service', 'src', 'cli.ts'), 'serve'],
    {
      cwd: repositoryRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEMO_SEED_COUNT: '0',
        DATABASE_URL: '',
        ...environment,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the directory service did not start:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      // Both streams collect here, so an error message can show what the child printed.
      output += chunk.toString('utf8');
      const match = /running at (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].endsWith('/') ? match[1] : match[1] + '/');
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the directory service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        // A child that has already exited emits no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => {
          // Deleted after the exit, when the process no longer uses the folder.
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
