// Text-to-kind rules of the hosted remote configuration, so every adapter reads values alike.

const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

/** "1", "true", "t", "yes", "y", "on" (any case) are true; everything else is false. */
export function remoteBoolean(text: string | undefined): boolean {
  return text !== undefined && trueTexts.has(text.trim().toLowerCase());
}

/** The number the text spells, or 0. */
export function remoteNumber(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}
