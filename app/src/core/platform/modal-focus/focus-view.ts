import { AccessibilityInfo, findNodeHandle, type ViewInstance } from 'react-native';

/** Moves the screen reader's focus to a view (native views have no keyboard focus). */
export function focusView(view: ViewInstance | null): void {
  const node = view === null ? null : findNodeHandle(view);
  if (node !== null && node !== undefined) AccessibilityInfo.setAccessibilityFocus(node);
}
