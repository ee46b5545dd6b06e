// Derives the web copy of the application icon from assets/icons/app_icon.png: at twice the
// largest size the app draws it (165 points, the splash), in WebP, encoded by the Chromium the
// tests use. Run by hand when the icon changes; its output is committed.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../../scripts/chromium-launch.mjs';

const SIDE = 330;
const QUALITY = 0.85;
const icons = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons');

const png = readFileSync(join(icons, 'app_icon.png')).toString('base64');
const browser = await chromium.launch(chromiumLaunchOptions);
try {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(
    async ({ source, side, quality }) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, side, side);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png}`, side: SIDE, quality: QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('no WebP encoder');
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  writeFileSync(join(icons, 'app_icon.webp'), bytes);
  console.log(`app_icon.webp: ${SIDE} x ${SIDE}, ${bytes.length} bytes`);
} finally {
  await browser.close();
}
