import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * Native screen readers keep to a modal view by its `accessibilityViewIsModal`, and the back
 * button closes it: there is no keyboard focus to move here.
 */
export function useModalFocus(
  _container: RefObject<ViewInstance | null>,
  _onEscape: (() => void) | undefined,
  _active = true,
): void {}
