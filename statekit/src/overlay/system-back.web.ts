/** Browsers have no system back action to intercept: their back button navigates the history. */
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}
