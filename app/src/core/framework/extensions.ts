/** The text before the first "_", or the whole text when it has none ("en_US" gives "en"). */
export function removeAfterUnderscore(name: string): string {
  const index = name.indexOf('_');
  return index < 0 ? name : name.slice(0, index);
}

/** The list, or a new empty list when it is absent. */
export function orEmpty<T>(list: T[] | null | undefined): T[] {
  return list ?? [];
}
