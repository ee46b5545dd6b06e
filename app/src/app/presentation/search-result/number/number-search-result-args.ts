import {
  PhoneNumberInfo,
  type PhoneNumberInfoJson,
} from '@/app/presentation/widgets/phone-number-info';

/** The route of the number results screen. */
export const NUMBER_SEARCH_RESULT_ROUTE = 'NumberSearchResult';

/**
 * The number results route's argument: the parsed number in its map form, plain texts only,
 * so that a web address can carry it and a reload finds it again.
 */
export type NumberSearchResultArgs = PhoneNumberInfoJson;

const keys = [
  'country_code',
  'e164',
  'national',
  'type',
  'international',
  'national_number',
  'region_code',
] as const;

/** The argument for a parsed number; absent parts are left out rather than kept as undefined. */
export function numberSearchResultArgs(info: PhoneNumberInfo): NumberSearchResultArgs {
  const json = info.toJson();
  const args: NumberSearchResultArgs = {};
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined) args[key] = value;
  }
  return args;
}

/** The parsed number of a route argument; parts that are not texts (a hand-edited address) are dropped. */
export function phoneNumberInfoFromArgs(params: unknown): PhoneNumberInfo {
  const source =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const json: PhoneNumberInfoJson = {};
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'string') json[key] = value;
  }
  return PhoneNumberInfo.fromJson(json);
}
