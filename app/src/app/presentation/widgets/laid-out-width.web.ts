import { useCallback, useState } from 'react';

/** What a view takes to report its width: a ref to its element. */
export interface WidthSource {
  ref(node: unknown): (() => void) | undefined;
}

/**
 * The width a view was last laid out at, from a ResizeObserver on its element. The browser
 * hands the observer the new size after its own layout; the layout event of React Native for Web
 * instead measures each view again in a timer of its own, which makes the browser lay the page
 * out anew before the next frame (on every page hidden or shown, for each such view).
 * A width of 0 is a hidden page's, not a size to fit anything to, and is left out.
 */
export function useLaidOutWidth(): [number | undefined, WidthSource] {
  const [width, setWidth] = useState<number>();
  const ref = useCallback((node: unknown) => {
    if (!(node instanceof Element)) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      // Whole pixels, as the layout event gives them.
      const next = Math.round(entry?.borderBoxSize?.[0]?.inlineSize ?? 0);
      if (next > 0) setWidth(next);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [width, { ref }];
}
