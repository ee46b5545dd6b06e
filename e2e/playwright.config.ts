/*
 * Starts the service on an emptied data directory, waits for its health address to answer, then
 * runs the browser journeys against it. The port, base address, data directory and operator key
 * come from the same settings module the journeys' helpers import, so both sides agree on them.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium-launch.mjs';

import { E2E_BASE_URL, E2E_DATA_DIR, E2E_OPERATOR_KEY, E2E_PORT } from './support/settings';

/**
 * Two workers take separate journey files at once, while tests inside one file keep their order,
 * so files running side by side share one service and its data. The second project starts only if
 * the first passes; a failed journey leaves it skipped. The base address ends in a slash, so
 * "healthz" is appended without one. Whatever E2E_DATA_DIR names is deleted at each start, so it
 * must hold nothing worth keeping.
 */
export default defineConfig({
  testDir: './journeys',
  testMatch: '*.journey.ts',
  outputDir: './test-results',
  globalTeardown: './support/visual-tour.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json']],
  // The phone sign-in flag is one remote value for every app: its journeys run alone, last.
  projects: [
    { name: 'journeys', testIgnore: 'phone-sign-in.journey.ts' },
    { name: 'phone sign-in', testMatch: 'phone-sign-in.journey.ts', dependencies: ['journeys'] },
  ],
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 400, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: `rm -rf ${E2E_DATA_DIR} && npx tsx service/src/cli.ts serve`,
    cwd: '..',
    url: `${E2E_BASE_URL}healthz`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: E2E_DATA_DIR,
      OPERATOR_KEY: E2E_OPERATOR_KEY,
      WEB_DIR: process.env.E2E_WEB_DIR ?? 'app/dist',
      // Every journey comes from one loopback address; the limits under test live in the service's own suite.
      SEARCH_LIMIT_PER_CLIENT_PER_MINUTE: '100000',
      SEARCH_LIMIT_PER_TOKEN_PER_MINUTE: '100000',
      SEARCH_LIMIT_PER_TOKEN_PER_DAY: '100000',
      CODE_LIMIT_PER_CLIENT_PER_15_MINUTES: '100000',
      CODE_LIMIT_PER_NUMBER_PER_15_MINUTES: '100000',
      CODE_CHECKS_PER_CLIENT_PER_15_MINUTES: '100000',
      REQUEST_LIMIT_PER_CLIENT_PER_MINUTE: '100000',
      COLLECTOR_LIMIT_PER_CLIENT_PER_MINUTE: '100000',
      CODE_LIMIT_PER_CLIENT_AND_NUMBER_PER_15_MINUTES: '100000',
      REGISTRATIONS_PER_CLIENT_PER_DAY: '100000',
      SEARCH_HITS_PER_CLIENT_PER_DAY: '10000000',
      SEARCH_HITS_PER_TOKEN_PER_DAY: '10000000',
      PUSH_MAX_SUBSCRIBERS_PER_CLIENT: '1000',
      CONNECTIONS_PER_CLIENT: '1000',
    },
  },
});
