/**
 * Tells the browser, screen readers and the browser's translation offer which language the page
 * is in and which way it reads.
 */
export function setDocumentLanguage(language: string, direction: 'ltr' | 'rtl'): void {
  const root = document.documentElement;
  if (root.lang !== language) root.lang = language;
  if (root.dir !== direction) root.dir = direction;
}
