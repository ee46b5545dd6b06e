// The export step that lets the browser's launch screen paint before the bundle runs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const exportStep = require('../../../../scripts/scripts-after-first-frame.js') as {
  scriptsAfterFirstFrame: (html: string) => { html: string; sources: string[] };
};

/**
 * Places the launch element before the root and the scripts last in the body, so positions in the
 * result can be compared by index.
 */
const page = (scripts: string) =>
  `<html><head></head><body><div id="app-launch"></div><div id="root"></div>${scripts}</body></html>`;

describe('scriptsAfterFirstFrame', () => {
  it('fetches the deferred scripts from the start and runs them in their order after the first paint', () => {
    const { html, sources } = exportStep.scriptsAfterFirstFrame(
      page('<script src="/a.js" defer></script><script src="/b.js" defer></script>'),
    );
    expect(sources).toEqual(['/a.js', '/b.js']);
    expect(html).not.toContain('defer');
    expect(html.indexOf('href="/a.js"')).toBeLessThan(html.indexOf('href="/b.js"'));
    // Matched as exact text, so the list must be written without spaces and in page order.
    expect(html).toContain('["/a.js","/b.js"]');
    // Looks for the first script tag without attributes; if there were none, indexOf would give -1
    // and the check would fail.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('id="root"'));
    expect(html.endsWith('</body></html>')).toBe(true);
  });

  it('leaves a page without deferred scripts as it is', () => {
    const html = page('');
    expect(exportStep.scriptsAfterFirstFrame(html)).toEqual({ html, sources: [] });
  });
});
