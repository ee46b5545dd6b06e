import { Dimensions, useWindowDimensions } from 'react-native';

import { currentTexts } from '@/app/l10n/current-texts';

import { columnWidth } from './column-width';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Sizes relative to the screen; every value scales linearly with it. */
export interface AppSizer {
  /** n per cent of the screen width. */
  w(n: number): number;
  /** n per cent of the screen height. */
  h(n: number): number;
  /** n times the screen width divided by 300. */
  sp(n: number): number;
}

/** The sizing rule over a given screen size. */
export function sizerFor(size: ScreenSize): AppSizer {
  return {
    w: (n) => (n * size.width) / 100,
    h: (n) => (n * size.height) / 100,
    sp: (n) => (n * size.width) / 300,
  };
}

/** The app's screen for a window: the column's width (the window's on a phone) and the window's height. */
export function appScreenSize(window: ScreenSize): ScreenSize {
  return { width: columnWidth(window.width), height: window.height };
}

function assertRootBuilt(): void {
  try {
    currentTexts();
  } catch {
    throw new Error(
      'Sizer is used before the application root was built: size things inside screens only.',
    );
  }
}

/** The sizing rule at call time, for code outside components. */
export const Sizer: AppSizer = {
  w: (n) => current().w(n),
  h: (n) => current().h(n),
  sp: (n) => current().sp(n),
};

function current(): AppSizer {
  assertRootBuilt();
  return sizerFor(appScreenSize(Dimensions.get('window')));
}

/** The sizing rule for a component; it re-renders when the window changes size. */
export function useSizer(): AppSizer {
  assertRootBuilt();
  const window = useWindowDimensions();
  return sizerFor(appScreenSize(window));
}
