// Renders the client's PNG pictures from our own SVG sources (app/assets/sources) in headless
// Chromium, and writes the client's loading animation. Run after changing a source:
//   CHROMIUM_PATH=/usr/bin/chromium node scripts/render-app-assets.mjs
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so it can be started from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
const sources = join(root, 'sources');

// Where each source goes and at what pixel size (square).
const targets = {
  app_icon: { path: 'icons/app_icon.png', size: 1024 },
  user_profile: { path: 'images/user_profile.png', size: 512 },
};
const iconSize = 96;

/**
 * Sources without an entry of their own become 96-pixel icons under their own name: search would
 * go to icons/search.png, while app_icon gets 1024 pixels.
 */
function targetFor(name) {
  return targets[name] ?? { path: `icons/${name}.png`, size: iconSize };
}

async function renderPictures() {
  // Chromium refuses to start its sandbox as root. Where getuid does not exist, as on Windows,
  // this is false and the sandbox stays on.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...(isRoot ? ['--no-sandbox'] : []), '--disable-gpu'],
  });
  // One page serves all the sources in turn, and the browser is closed even when a picture fails.
  try {
    const page = await browser.newPage();
    for (const file of readdirSync(sources)
      .filter((name) => name.endsWith('.svg'))
      .sort()) {
      const name = file.replace(/\.svg$/, '');
      const { path, size } = targetFor(name);
      // Embedding the source as base64 spares any escaping of quotes or # in the data URL.
      const svg = readFileSync(join(sources, file)).toString('base64');
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="picture" src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}" style="display:block">` +
          `</body></html>`,
      );
      // The image loads apart from the markup, so a picture taken before it is complete could come
      // out empty.
      await page.waitForFunction(() => document.getElementById('picture')?.complete === true);
      const out = join(root, path);
      mkdirSync(dirname(out), { recursive: true });
      // Leaving out the default white background keeps the transparent parts of the SVG
      // transparent in the PNG.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(`${file} -> ${path} (${size}x${size})`);
    }
  } finally {
    await browser.close();
  }
}

// A brand-blue arc that runs round a faint ring, growing and shrinking as it goes; loops.
function loadingAnimation() {
  // At 30 frames a second, 36 frames make a loop of 1.2 seconds.
  const frames = 36;
  // Wraps a constant the way the Lottie format expects a property that is not animated.
  const still = (value) => ({ a: 0, k: value });
  const transform = {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    nm: 'transform',
  };
  const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
  const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
  // A group with a circle 120 wide, the given trim or stroke, and the transform, which Lottie
  // expects as a group's last item.
  const ring = (name, items) => ({
    ty: 'gr',
    nm: name,
    it: [
      { ty: 'el', d: 1, p: still([0, 0]), s: still([120, 120]), nm: 'circle' },
      ...items,
      transform,
    ],
  });
  // The layer turns once at even speed while the arc's trim end goes from 12 to 62 percent at
  // frame 18 and back, or from about 43 to 223 degrees. First and last frames look alike, so the
  // loop has no jump. The faint track turns too, but a full circle shows no motion. The arc stands
  // before the track because earlier shapes are drawn on top. Colours are fractions of 255: 0.184,
  // 0.278, 0.518 is rgb(47, 71, 132).
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: 200,
    h: 200,
    nm: 'loading',
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'spinner',
        sr: 1,
        ks: {
          o: still(100),
          r: {
            a: 1,
            k: [
              { t: 0, s: [0], ...linear },
              { t: frames, s: [360] },
            ],
          },
          p: still([100, 100, 0]),
          a: still([0, 0, 0]),
          s: still([100, 100, 100]),
        },
        ao: 0,
        shapes: [
          ring('arc', [
            {
              ty: 'tm',
              s: still(0),
              e: {
                a: 1,
                k: [
                  { t: 0, s: [12], ...ease },
                  { t: frames / 2, s: [62], ...ease },
                  { t: frames, s: [12] },
                ],
              },
              o: still(0),
              m: 1,
              nm: 'trim',
            },
            {
              ty: 'st',
              c: still([0.184, 0.278, 0.518, 1]),
              o: still(100),
              w: still(14),
              lc: 2,
              lj: 2,
              nm: 'stroke',
            },
          ]),
          ring('track', [
            {
              ty: 'st',
              c: still([0.184, 0.278, 0.518, 1]),
              o: still(18),
              w: still(14),
              lc: 2,
              lj: 2,
              nm: 'stroke',
            },
          ]),
        ],
        ip: 0,
        op: frames,
        st: 0,
        bm: 0,
      },
    ],
  };
}

function writeLoadingAnimation() {
  const out = join(root, 'json', 'loading.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(loadingAnimation()) + '\n');
  console.log('loading animation -> json/loading.json');
}

// The animation needs no browser, so it is written even if Chromium then fails to start.
writeLoadingAnimation();
await renderPictures();
