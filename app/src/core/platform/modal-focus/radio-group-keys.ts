import type { ViewInstance, ViewProps } from 'react-native';

export interface RadioGroupKeys {
  /** Spread on the group's container. */
  readonly groupProps: ViewProps;
  /** The ref of the item at an index. */
  readonly itemRef: (index: number) => (view: ViewInstance | null) => void;
}

/** Native screen readers choose a radio by their own gestures: no keys to handle here. */
export function useRadioGroupKeys(
  _selected: number,
  _choose: (index: number) => void,
): RadioGroupKeys {
  return { groupProps: {}, itemRef: () => () => undefined };
}
