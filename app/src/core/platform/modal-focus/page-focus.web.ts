import { whenIdle } from '@/core/framework/when-idle';

const HEADINGS = '[role="heading"][aria-level="1"], h1';
/** The longest a busy page keeps focus waiting. */
const FOCUS_WAIT_MS = 200;

function shown(element: HTMLElement): boolean {
  return element.checkVisibility?.() ?? element.offsetParent !== null;
}

/**
 * Moves keyboard focus to the heading of the page now on top (its app bar title), so that a
 * keyboard or screen-reader user goes on from the new page rather than from the document's
 * start. Waits for the page to be drawn; leaves focus alone while a dialog holds it, and where
 * anything took it meanwhile.
 */
export function focusCurrentPage(): void {
  const before = document.activeElement;
  // Once idle: a page's first answer (a search's results) is drawn before focus makes the
  // browser lay the page out again.
  whenIdle(() => {
    // Focus moved meanwhile (the user tabbed or clicked into the new page) stays where it is.
    const now = document.activeElement;
    if (now !== before && now !== null && now !== document.body) return;
    if (document.querySelector('[aria-modal="true"]') !== null) return;
    // The page on top is drawn last; the pages under it are hidden.
    const heading = Array.from(document.querySelectorAll<HTMLElement>(HEADINGS))
      .filter(shown)
      .at(-1);
    const target = heading ?? document.querySelector<HTMLElement>('main, [role="main"]');
    if (target === null || target === undefined || target.contains(document.activeElement)) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, FOCUS_WAIT_MS);
}
