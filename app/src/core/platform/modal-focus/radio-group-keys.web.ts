import { useRef } from 'react';
import type { ViewInstance, ViewProps } from 'react-native';

import type { RadioGroupKeys } from './radio-group-keys';

// Space chooses the item with focus; the arrows step to the next or the previous one, round.
const steps: Readonly<Record<string, number>> = {
  ' ': 0,
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/** The keys of a radio group: the chosen item takes focus with its choice. */
export function useRadioGroupKeys(
  selected: number,
  choose: (index: number) => void,
): RadioGroupKeys {
  const items = useRef<(ViewInstance | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const list = items.current;
    const focused = list.findIndex((item) => (item as unknown) === document.activeElement);
    const target =
      step === 0 ? Math.max(focused, 0) : (selected + step + list.length) % list.length;
    choose(target);
    (list[target] as unknown as HTMLElement | null)?.focus();
  };
  return {
    groupProps: { onKeyDown } as unknown as ViewProps,
    itemRef: (index) => (view) => {
      items.current[index] = view;
    },
  };
}
