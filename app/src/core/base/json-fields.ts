import { z } from 'zod';

// Readers of service JSON: a field may be absent or null (read as its empty value), but a value
// of another JSON type makes the whole answer unreadable.

/** A string field; absent or null reads as "". */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

/** An integer field; absent or null reads as 0. */
export const optionalInteger = z
  .number()
  .int()
  .nullish()
  .transform((value) => value ?? 0);

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
