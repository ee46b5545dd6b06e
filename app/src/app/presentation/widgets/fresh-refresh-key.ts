import { ContentState, type FlowState } from 'statekit';

/**
 * A whole number from 0 to 999 for `refreshKey`, never the current one: an equal key would make
 * the new state equal to the current one, and the holder would drop it.
 */
export function freshRefreshKey(current: FlowState<unknown>): number {
  const currentKey = current instanceof ContentState ? current.refreshKey : undefined;
  for (;;) {
    const key = Math.floor(Math.random() * 1000);
    if (key !== currentKey) return key;
  }
}
