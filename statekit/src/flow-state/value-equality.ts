import { dequal } from 'dequal';

/** A value that decides its own equality and hash (flow states, for instance). */
interface SelfComparing {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isSelfComparing(value: unknown): value is SelfComparing {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SelfComparing>).equals === 'function' &&
    typeof (value as Partial<SelfComparing>).hashCode === 'function'
  );
}

/**
 * Compares two props lists element by element: values that compare themselves do so,
 * everything else deeply (lists in order, maps by entry) with matching runtime types.
 */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!valueEqual(a[i], b[i])) return false;
  }
  return true;
}

function valueEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isSelfComparing(a)) return a.equals(b);
  // dequal also requires the same constructor, so 3 and "3" or [] and {} stay apart.
  return dequal(a, b);
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

function hashString(text: string, seed: number = FNV_OFFSET): number {
  let hash = seed;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash ^ value, FNV_PRIME) + 0x9e3779b9) >>> 0;
}

/** A hash consistent with the equality above: equal values hash alike. */
export function valueHash(value: unknown): number {
  if (isSelfComparing(value)) return value.hashCode();
  if (value === null || value === undefined) return hashString(String(value));
  switch (typeof value) {
    case 'string':
      return hashString(`s:${value}`);
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'symbol':
      return hashString(`${typeof value}:${String(value)}`);
    case 'function':
      return hashString(`f:${value.name}`);
    default:
      break;
  }
  if (Array.isArray(value))
    return value.reduce<number>((hash, item) => combine(hash, valueHash(item)), hashString('a'));
  if (value instanceof Date) return hashString(`d:${value.getTime()}`);
  // Maps, sets and plain objects compare regardless of entry order, so their hash must too.
  if (value instanceof Map) {
    let sum = hashString('m');
    for (const [key, item] of value) sum = (sum + combine(valueHash(key), valueHash(item))) >>> 0;
    return sum;
  }
  if (value instanceof Set) {
    let sum = hashString('t');
    for (const item of value) sum = (sum + valueHash(item)) >>> 0;
    return sum;
  }
  let sum = hashString(`o:${(value as object).constructor?.name ?? ''}`);
  for (const [key, item] of Object.entries(value as object)) {
    sum = (sum + combine(hashString(key), valueHash(item))) >>> 0;
  }
  return sum;
}

/** Combines a kind's name with the hashes of its props. */
export function propsHash(kind: string, props: readonly unknown[]): number {
  return props.reduce<number>((hash, item) => combine(hash, valueHash(item)), hashString(kind));
}

/** Short text form of a prop for logs. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object') {
    if (value.toString !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}
