/*
 * Builds one HTML page from the pictures the journeys saved, pairing the two languages of each
 * screen. File names are the only input: they are grouped by screen, sorted, and turned into
 * sections with a link list above them. Playwright calls the default export at the end of a run,
 * and it prints where the page was written.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS_DIR } from './settings';

/**
 * Turns each special character into a numeric reference, so & becomes &#38;. One pass over the
 * text keeps the references themselves from being escaped again.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function figure(file: string | undefined, language: string, label: string): string {
  if (file === undefined)
    return `<figure class="missing"><figcaption>${label}: no picture</figcaption></figure>`;
  // The bare file name works as a link because index.html is written to the same directory as the
  // pictures.
  const source = encodeURIComponent(file);
  return `<figure><a href="${source}"><img src="${source}" alt="${escape(file)}" loading="lazy"></a><figcaption lang="${language}">${label}</figcaption></figure>`;
}

/** Writes e2e/artifacts/index.html: every screen's English and Arabic pictures side by side. */
export function writeVisualTour(directory: string = ARTIFACTS_DIR): string | undefined {
  // Without a picture directory there is nothing to show; the teardown then prints no line.
  if (!existsSync(directory)) return undefined;
  const screens = new Map<string, { en?: string; ar?: string }>();
  for (const file of readdirSync(directory)) {
    // The last hyphen splits name from language: zoom-200-home-ar.png gives zoom-200-home and ar.
    // Other files, index.html among them, are skipped.
    const match = /^(.+)-(en|ar)\.png$/.exec(file);
    if (!match) continue;
    const name = match[1] as string;
    const language = match[2] as 'en' | 'ar';
    // Merges with what is already stored, so the second language does not erase the first,
    // whichever file is read first.
    screens.set(name, { ...screens.get(name), [language]: file });
  }
  const names = [...screens.keys()].sort();
  const sections = names.map((name) => {
    const pair = screens.get(name) ?? {};
    return `<section id="${escape(name)}"><h2>${escape(name)}</h2><div class="pair">${figure(pair.en, 'en', 'English')}${figure(pair.ar, 'ar', 'العربية')}</div></section>`;
  });
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>GCC Dirova: visual tour</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; background: #f4f5f8; color: #1d2433; }
  nav { columns: 3; margin-bottom: 24px; }
  nav a { display: block; color: #2F4784; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 24px; }
  h2 { font-size: 16px; margin: 0 0 12px; }
  .pair { display: flex; gap: 24px; flex-wrap: wrap; }
  figure { margin: 0; }
  img { width: 320px; border: 1px solid #d5d9e2; border-radius: 4px; }
  figcaption { font-size: 13px; text-align: center; margin-top: 4px; }
  .missing { width: 320px; display: flex; align-items: center; justify-content: center; border: 1px dashed #c33; color: #c33; }
</style>
</head>
<body>
<h1>Every screen in English and Arabic (${names.length})</h1>
<nav>${names.map((name) => `<a href="#${escape(name)}">${escape(name)}</a>`).join('')}</nav>
${sections.join('\n')}
</body>
</html>
`;
  const file = join(directory, 'index.html');
  writeFileSync(file, html);
  return file;
}

/** Playwright's global teardown: runs once, after every journey has written its pictures. */
export default function globalTeardown(): void {
  const file = writeVisualTour();
  if (file) console.log(`Visual tour: ${file}`);
}
