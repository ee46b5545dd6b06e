import { useSyncExternalStore } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { kitEnvironment, type ScreenSize } from '../overlay/kit-environment';
import { RequestBuilderInitializer } from '../request-builder/request-builder-initializer';

/** Sizes relative to the screen: the area the host measured, else the window until it has. */
export interface KitSizer {
  /** n per cent of the screen width. */
  w(n: number): number;
  /** n per cent of the screen height. */
  h(n: number): number;
  /** n times the screen width divided by 300. */
  sp(n: number): number;
}

function sizerFor(size: ScreenSize): KitSizer {
  return {
    w: (n) => (n / 100) * size.width,
    h: (n) => (n / 100) * size.height,
    sp: (n) => (n * (size.width / 3)) / 100,
  };
}

function currentSize(): ScreenSize {
  // Measuring needs the app root the kit was initialised with.
  void RequestBuilderInitializer.instance;
  return kitEnvironment.screenSize ?? Dimensions.get('window');
}

/** The kit's sizing rule, read at call time (for code outside components). */
export const Sizer: KitSizer = {
  w: (n) => sizerFor(currentSize()).w(n),
  h: (n) => sizerFor(currentSize()).h(n),
  sp: (n) => sizerFor(currentSize()).sp(n),
};

/** The kit's sizing rule for a component; it re-renders when the screen size changes. */
export function useSizer(): KitSizer {
  void RequestBuilderInitializer.instance;
  const window = useWindowDimensions();
  const measured = useSyncExternalStore(
    kitEnvironment.subscribe,
    () => kitEnvironment.screenSize,
    () => kitEnvironment.screenSize,
  );
  return sizerFor(measured ?? window);
}
