import type { View } from 'react-native';

/** Moves keyboard focus to a view (a focusable element in the browser). */
export function focusView(view: View | null): void {
  (view as unknown as HTMLElement | null)?.focus({ preventScroll: false });
}
