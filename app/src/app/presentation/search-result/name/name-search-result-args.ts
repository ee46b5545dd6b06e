/** The route of the name results screen. */
export const NAME_SEARCH_RESULT_ROUTE = 'NameSearchResult';

/** What a name search is for: plain texts, so that a web address can carry them. */
export interface NameSearchResultArgs {
  /** The name as typed, without surrounding blanks. */
  name: string;
  /** The country's ISO 3166-1 alpha-2 code. */
  code: string;
  /** The country's dial code, digits only. */
  dialCode: string;
}

/** The argument of a route; a part that is missing or not a text (a hand-edited address) reads as empty. */
export function nameSearchResultArgsFrom(params: unknown): NameSearchResultArgs {
  const source =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(source.name), code: text(source.code), dialCode: text(source.dialCode) };
}
