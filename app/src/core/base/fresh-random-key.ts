import { ContentState, type FlowState } from 'statekit';

/**
 * A random integer from 0 to `max` that differs from the current content state's key, so the
 * new state is never dropped as equal to the one before it.
 */
export function freshRandomKey(
  current: FlowState<unknown>,
  max: number,
  keyOf: (state: ContentState<unknown>) => unknown,
): number {
  const previous = current instanceof ContentState ? keyOf(current) : undefined;
  let key: number;
  do {
    key = Math.floor(Math.random() * (max + 1));
  } while (key === previous);
  return key;
}
