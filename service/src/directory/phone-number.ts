import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/max';

/** A phone number as the directory keeps it. */
export interface DirectoryNumber {
  /** Country calling code followed by the national number, digits only. */
  digits: string;
  countryCode: string;
  e164: string;
}

const callingCodes = new Set(getCountries().map((country) => getCountryCallingCode(country)));

/** Whether the text is the calling code of some country ("966", "20", ...). */
export function isCallingCode(code: string): boolean {
  return callingCodes.has(code);
}

/**
 * Reads a number written with its country calling code: "+966 50 123 4567", "00966501234567" or
 * "966501234567". Only numbers valid for their country are accepted.
 */
export function parseInternationalNumber(text: string): DirectoryNumber | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 32) return undefined;
  let compact = trimmed.replace(/[\s().-]/g, '');
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (!compact.startsWith('+')) compact = `+${compact}`;
  if (!/^\+[1-9]\d{5,14}$/.test(compact)) return undefined;
  const parsed = parsePhoneNumberFromString(compact);
  if (!parsed || !parsed.isValid()) return undefined;
  return {
    digits: `${parsed.countryCallingCode}${parsed.nationalNumber}`,
    countryCode: parsed.countryCallingCode,
    e164: parsed.number,
  };
}

/** Reads a strict E.164 text ("+9665..."), as the phone sign-in takes it. */
export function parseE164(text: string): DirectoryNumber | undefined {
  if (!/^\+[1-9]\d{5,14}$/.test(text)) return undefined;
  const parsed = parseInternationalNumber(text);
  return parsed && parsed.e164 === text ? parsed : undefined;
}
