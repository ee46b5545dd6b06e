// Arabic letters that people type interchangeably in names, mapped to one form. Hamza carriers
// (أ إ آ ؤ ئ) need no entry: their hamza is a combining mark after NFKD and is dropped below.
const LETTER_FOLDS: Record<string, string> = {
  '\u0671': '\u0627', // alef wasla → alef
  '\u0629': '\u0647', // ta marbuta → ha
  '\u0649': '\u064A', // alef maqsura → ya
  '\u06CC': '\u064A', // Farsi ya → ya
  '\u06A9': '\u0643', // keheh → kaf
};

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/**
 * The form of a name that the search compares: compatibility-decomposed, without diacritics,
 * tatweel, apostrophes or other punctuation, Arabic letter variants folded, digits in ASCII, lower case, words
 * separated by single spaces. Empty when the text holds no letter or digit.
 */
export function normalizeName(text: string): string {
  const folded = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\u0640/g, '')
    .replace(/[\u0671\u0629\u0649\u06CC\u06A9]/g, (letter) => LETTER_FOLDS[letter] ?? letter)
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06F0-\u06F9]/g, (digit) =>
      String(digit.charCodeAt(0) - EXTENDED_ARABIC_INDIC_ZERO),
    )
    .toLowerCase();
  // Apostrophes join ("Sa'ad" is found as "saad"); any other non-letter separates words.
  return folded
    .replace(/['\u2019\u02BC\u02BB`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The words of a normalised name. */
export function nameWords(normalized: string): string[] {
  return normalized.length === 0 ? [] : normalized.split(' ');
}
