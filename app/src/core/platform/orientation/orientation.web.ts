/** Browsers only lock orientation in full screen; the web column is upright already. */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
