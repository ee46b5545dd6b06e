import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium-launch.mjs';

/** Headless Chromium as the tests start it. */
export function launchChromium() {
  return chromium.launch({ ...chromiumLaunchOptions, headless: true });
}
