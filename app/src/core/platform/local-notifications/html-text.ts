const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/**
 * The text of simple HTML formatting, for surfaces that show plain text only: tags are
 * dropped, line breaks kept and entities decoded. The result is text, never markup.
 */
export function htmlToPlainText(html: string): string {
  return decodeEntities(
    html
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p\s*>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  ).trim();
}

const htmlSpecials: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Plain text as HTML that reads back as the same text: markup characters escaped, line breaks
 * kept as breaks, and runs of spaces kept (HTML would fold them into one).
 */
export function plainTextToHtml(text: string): string {
  return text
    .replace(/[&<>]/g, (c) => htmlSpecials[c] ?? c)
    .replace(/\r\n|\r|\n/g, '<br>')
    .replace(/ {2,}/g, (run) => ' ' + '&nbsp;'.repeat(run.length - 1));
}
