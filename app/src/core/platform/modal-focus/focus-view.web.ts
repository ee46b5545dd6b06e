import type { ViewInstance } from 'react-native';

/** Moves keyboard focus to a view (a focusable element in the browser). */
export function focusView(view: ViewInstance | null): void {
  (view as unknown as HTMLElement | null)?.focus({ preventScroll: false });
}
