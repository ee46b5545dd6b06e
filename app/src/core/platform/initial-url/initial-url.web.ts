// The browser's address is read at once from the page's location by the navigator itself.
export function startReadingInitialUrl(): void {}

export const initialUrlOptions = {};
