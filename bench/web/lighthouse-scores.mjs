// Lighthouse's mobile performance audit (its default: an emulated mid-range phone on a
// throttled link) of a page, in Debian's Chromium, with the browser's language set, so that the
// app starts in that language.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { runCommand } from './web-start-up.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * One Lighthouse run; the performance score (0–100), the largest contentful paint and the total
 * blocking time (ms).
 */
export async function lighthousePerformance(root, url, { language = 'en-US', workDir, log } = {}) {
  const report = join(workDir, `lighthouse-${language}-${Date.now()}.json`);
  const flags = [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    `--lang=${language}`,
    `--accept-lang=${language}`,
  ];
  await runCommand(
    process.execPath,
    [
      join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      `--chrome-path=${CHROMIUM}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ],
    { cwd: root },
    log,
  );
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    return {
      score: Math.round(result.categories.performance.score * 100),
      lcpMs: result.audits['largest-contentful-paint'].numericValue,
      tbtMs: result.audits['total-blocking-time'].numericValue,
    };
  } finally {
    rmSync(report, { force: true });
  }
}
