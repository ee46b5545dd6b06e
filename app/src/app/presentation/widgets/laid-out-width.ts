import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What a view takes to report its width: its layout event here. */
export interface WidthSource {
  onLayout(event: LayoutChangeEvent): void;
}

/**
 * The width a view was last laid out at. A width of 0 is a hidden page's, not a size to fit
 * anything to, and is left out: the last real width stands.
 */
export function useLaidOutWidth(): [number | undefined, WidthSource] {
  const [width, setWidth] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setWidth(next);
  };
  return [width, { onLayout }];
}
