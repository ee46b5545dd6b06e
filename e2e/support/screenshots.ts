import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ARTIFACTS_DIR } from './settings';

/** Saves a picture of the page for a person to look at: e2e/artifacts/<name>-<language>.png. */
export async function snapshot(page: Page, name: string, language: 'ar' | 'en'): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}-${language}.png`) });
}
