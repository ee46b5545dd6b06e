// Readers of service JSON: a field may be absent or null (read as its empty value), but a value
// of another JSON type makes the whole answer unreadable.

/** Raised when a JSON value does not have the form its reader expects. */
export class JsonFieldError extends Error {
  override name = 'JsonFieldError';
}

/** True for a JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; anything else throws. */
export function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new JsonFieldError(`${what} is not a JSON object`);
  return value;
}

/** A string field; absent or null reads as "". */
export function optionalText(value: unknown, field: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  throw new JsonFieldError(`"${field}" is not a string`);
}

/** A nullable string field; absent or null reads as undefined. */
export function nullableText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new JsonFieldError(`"${field}" is not a string`);
}

/** A string field that must be present. */
export function requiredText(value: unknown, field: string): string {
  if (typeof value === 'string') return value;
  throw new JsonFieldError(`"${field}" is not a string`);
}

/** An integer field; absent or null reads as 0. */
export function optionalInteger(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  throw new JsonFieldError(`"${field}" is not an integer`);
}

/** A JSON object whose every value is read by `readValue`. */
export function recordOf<T>(
  value: unknown,
  what: string,
  readValue: (entry: unknown, key: string) => T,
): Record<string, T> {
  const record: Record<string, T> = {};
  for (const [key, entry] of Object.entries(jsonObject(value, what))) {
    record[key] = readValue(entry, key);
  }
  return record;
}
