import { currentTexts } from '@/app/l10n/current-texts';

/** Turns the text before an edit and the edited text into the text the field keeps. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

/** Keeps only the parts of the edited text that match `pattern` (a global pattern), in order. */
export function allowFormatter(pattern: RegExp): TextInputFormatter {
  return (_oldText, newText) => (newText.match(pattern) ?? []).join('');
}

/** Removes every match of `pattern` (a global pattern) from the edited text. */
export function denyFormatter(pattern: RegExp): TextInputFormatter {
  return (_oldText, newText) => newText.replace(pattern, '');
}

/**
 * At most `max` characters: an edit that would go past the limit is refused when the field is
 * already full, and cut to the limit otherwise (a paste into a shorter text).
 */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return (oldText, newText) => {
    if (newText.length <= max) return newText;
    return oldText.length >= max ? oldText : newText.slice(0, max);
  };
}

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * Turns Arabic-Indic (٠–٩) and extended Arabic-Indic (۰–۹) digits into 0–9, so a number typed on
 * an Arabic or Persian keyboard survives the digit filters that follow.
 */
export const westernDigitsFormatter: TextInputFormatter = (_oldText, newText) =>
  newText.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero =
      code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });

/** Runs the formatters in order over one edit. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldText: string,
  newText: string,
): string {
  let text = newText;
  for (const format of formatters) text = format(oldText, text);
  return text;
}

const NAME_MIN_LENGTH = 3;
const NAME_MAX_LENGTH = 40;
const PHONE_MAX_LENGTH = 15;
const CODE_LENGTH = 6;

const digitsOnly = allowFormatter(/[0-9]+/g);

export const ValidationHelper = {
  /** The name field's rule, on the untrimmed text: an error text, or undefined when valid. */
  nameValidation(text: string | undefined): string | undefined {
    const texts = currentTexts();
    if (text === undefined || text.length === 0) return texts.nameEmpty;
    if (text.length < NAME_MIN_LENGTH) return texts.nameTooShort;
    if (text.length > NAME_MAX_LENGTH) return texts.nameTooLong;
    return undefined;
  },

  /** Latin letters, the Arabic block and white space, without any of the three digit sets. */
  nameInputFormatter: [
    allowFormatter(/[a-zA-Z\u0600-\u06FF\s]+/g),
    denyFormatter(/[0-9\u0660-\u0669\u06F0-\u06F9]/g),
  ] as readonly TextInputFormatter[],

  /**
   * The phone field's filters: digits only (Arabic-Indic ones turned into 0–9), at most 15. Digits are kept before the length is
   * limited, so a pasted "+966 50 123 4567" keeps all of its digits instead of losing the last
   * one to the spaces and the plus sign.
   */
  phoneNumberInputFormatter: [
    westernDigitsFormatter,
    digitsOnly,
    lengthLimitingFormatter(PHONE_MAX_LENGTH),
  ] as readonly TextInputFormatter[],

  /** The one-time code field's filters: digits only (any of the three sets), at most 6. */
  codeInputFormatter: [
    westernDigitsFormatter,
    digitsOnly,
    lengthLimitingFormatter(CODE_LENGTH),
  ] as readonly TextInputFormatter[],

  /** The one-time code's rule: an error text, or undefined for 6 or more characters. */
  codeValidation(text: string | undefined): string | undefined {
    const texts = currentTexts();
    if (text === undefined || text.length === 0) return texts.otpEmpty;
    if (text.length < CODE_LENGTH) return texts.otpInvalid;
    return undefined;
  },
};
