/*
 * Runs the Lighthouse command-line tool on the home and registration pages, in English and in
 * Arabic, and requires a perfect accessibility score. Each test starts its own child process,
 * which writes a JSON report into a temporary folder. The helper parses that report and removes
 * the folder; the test then names the failing audits before it checks the total.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, test } from '@playwright/test';

import { chromiumLaunchOptions } from '../../scripts/chromium-launch.mjs';
import { browserLocales, type Language } from '../support/front-door';
import { E2E_BASE_URL } from '../support/settings';

const run = promisify(execFile);
const LIGHTHOUSE = join(__dirname, '../../node_modules/.bin/lighthouse');

interface Report {
  categories: { accessibility: { score: number | null } };
  audits: Record<string, { score: number | null; title: string }>;
}

/** Lighthouse's accessibility audit of one address, in Debian's Chromium with the language's locale. */
async function accessibilityReport(path: string, language: Language): Promise<Report> {
  const folder = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const output = join(folder, 'report.json');
  // The flags travel as one string joined with spaces, so a flag that itself holds a space would
  // be split.
  const flags = [
    ...chromiumLaunchOptions.args,
    '--headless=new',
    `--accept-lang=${browserLocales[language]}`,
  ];
  try {
    await run(
      LIGHTHOUSE,
      [
        new URL(path, E2E_BASE_URL).href,
        '--only-categories=accessibility',
        '--output=json',
        `--output-path=${output}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumLaunchOptions.executablePath },
        timeout: 90_000,
      },
    );
    // The report is parsed before the finally block deletes its folder, which also happens when
    // the process fails or times out.
    return JSON.parse(readFileSync(output, 'utf8')) as Report;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

for (const language of ['en', 'ar'] as const satisfies Language[]) {
  for (const [page, path] of [
    ['home', '/'],
    ['registration', '/RegisterScreen'],
  ] as const) {
    test(`Lighthouse scores the ${page} page's accessibility 100 in ${language}`, async () => {
      // Longer than the child's 90 seconds, so a hanging run ends with its own error and its
      // cleanup still happens.
      test.setTimeout(120_000);
      const report = await accessibilityReport(path, language);
      // A null score marks an audit that gave no verdict, so only scores from 0 up to just under 1
      // count as failures.
      const failed = Object.entries(report.audits)
        .filter(([, audit]) => audit.score !== null && audit.score < 1)
        .map(([id, audit]) => `${id}: ${audit.title}`);
      expect(failed).toEqual([]);
      expect(report.categories.accessibility.score).toBe(1);
    });
  }
}
