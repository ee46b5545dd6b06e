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

// The article, written apart ("al qahtani", "ال قحطاني") or with a hyphen, is joined to the word
// it belongs to, the way most people write it ("alqahtani", "القحطاني").
const ARTICLES: Record<string, string> = { '\u0627\u0644': '\u0627\u0644', al: 'al', el: 'al' };
// First parts of compound names that are written both apart and joined ("عبد الله", "عبدالله").
const COMPOUND_HEADS: ReadonlySet<string> = new Set([
  '\u0639\u0628\u062f', // عبد
  '\u0627\u0628\u0648', // ابو (أبو)
  '\u0628\u0646', // بن
  '\u0627\u0628\u0646', // ابن
  'abd',
  'abdul',
  'abu',
  'bin',
  'ibn',
]);
// Latin spellings of "عبد ال" at the start of a word, folded to one ("Abdel Nasser", "Abdulnasser").
const ABDUL_SPELLINGS = /^(abdel|abdal|abdol|abdoul|abdil)/;

/** The letters and digits of a text, folded, lower case, split into words (before any joining). */
function foldedWords(text: string): string[] {
  const folded = text
    .normalize('NFKD')
    // Zero-width and other format characters sit inside words without separating them.
    .replace(/[\p{M}\p{Cf}]/gu, '')
    .replace(/\u0640/g, '')
    .replace(/[\u0671\u0629\u0649\u06CC\u06A9]/g, (letter) => LETTER_FOLDS[letter] ?? letter)
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06F0-\u06F9]/g, (digit) =>
      String(digit.charCodeAt(0) - EXTENDED_ARABIC_INDIC_ZERO),
    )
    .toLowerCase();
  // Apostrophes join ("Sa'ad" is found as "saad"); any other non-letter separates words.
  const text2 = folded
    .replace(/['\u2019\u02BC\u02BB`]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
  return text2.length === 0
    ? []
    : text2.split(' ').map((word) => word.replace(ABDUL_SPELLINGS, 'abdul'));
}

interface JoinedWords {
  /** The words of the name as the search compares them. */
  words: string[];
  /** Words that were written apart and are now inside a joined word: still found on their own. */
  parts: string[];
}

function joinWords(words: readonly string[]): JoinedWords {
  // Articles first, so that a compound head takes the article with its word ("abd al aziz").
  const withArticles: string[] = [];
  const parts: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const word = words[i] as string;
    const next = words[i + 1];
    const article = ARTICLES[word];
    if (article !== undefined && next !== undefined) {
      withArticles.push(article + next);
      parts.push(next);
      i += 1;
    } else {
      withArticles.push(article ?? word);
    }
  }
  const joined: string[] = [];
  for (let i = 0; i < withArticles.length; i += 1) {
    const word = withArticles[i] as string;
    const next = withArticles[i + 1];
    if (COMPOUND_HEADS.has(word) && next !== undefined) {
      joined.push((word + next).replace(ABDUL_SPELLINGS, 'abdul'));
      parts.push(next);
      i += 1;
    } else {
      joined.push(word);
    }
  }
  return { words: joined, parts };
}

/**
 * The form of a name that the search compares: compatibility-decomposed, without diacritics,
 * tatweel, zero-width characters, apostrophes or other punctuation, Arabic letter variants
 * folded, digits in ASCII, lower case, the article and compound heads joined to their word,
 * words separated by single spaces. Empty when the text holds no letter or digit.
 */
export function normalizeName(text: string): string {
  return joinWords(foldedWords(text)).words.join(' ');
}

/** The words of a normalised name. */
export function nameWords(normalized: string): string[] {
  return normalized.length === 0 ? [] : normalized.split(' ');
}

export type Script = 'arabic' | 'latin';

/** The script of a word, when it is written in one the phonetic key knows. */
export function wordScript(word: string): Script | undefined {
  if (/^[\u0621-\u064A0-9]+$/.test(word) && /[\u0621-\u064A]/.test(word)) return 'arabic';
  if (/^[a-z0-9]+$/.test(word) && /[a-z]/.test(word)) return 'latin';
  return undefined;
}

// Consonant classes shared by both scripts. Short vowels, alef, ya, the glottal stop and ain are
// left out: transliterations write them in too many ways to compare. Waw stays ("Mahmoud" is not
// "Mohammed"), written "w", "ou" or "oo" in Latin.
const ARABIC_CONSONANTS: Record<string, string> = {
  ب: 'b',
  ت: 't',
  ث: 't',
  ج: 'j',
  ح: 'h',
  خ: 'k',
  د: 'd',
  ذ: 'd',
  ر: 'r',
  ز: 'z',
  س: 's',
  ش: 'x',
  ص: 's',
  ض: 'd',
  ط: 't',
  ظ: 'd',
  غ: 'g',
  ف: 'f',
  ق: 'k',
  ك: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ه: 'h',
  و: 'w',
};
// Longest first: "kh" before "k", "ou" before "o".
const LATIN_SOUNDS: readonly (readonly [string, string])[] = [
  ['kh', 'k'],
  ['gh', 'g'],
  ['sh', 'x'],
  ['ch', 'x'],
  ['th', 't'],
  ['dh', 'd'],
  ['ph', 'f'],
  ['ck', 'k'],
  ['ou', 'w'],
  ['oo', 'w'],
  ['w', 'w'],
  ['b', 'b'],
  ['p', 'b'],
  ['t', 't'],
  ['j', 'j'],
  ['g', 'j'],
  ['h', 'h'],
  ['d', 'd'],
  ['r', 'r'],
  ['z', 'z'],
  ['s', 's'],
  ['f', 'f'],
  ['v', 'f'],
  ['q', 'k'],
  ['k', 'k'],
  ['c', 'k'],
  ['l', 'l'],
  ['m', 'm'],
  ['n', 'n'],
  ['x', 'ks'],
];

/**
 * A word's consonant skeleton, the same for its Arabic writing and its usual Latin spellings
 * ("محمد", "Mohammed", "Muhammad" and "Mohamed" are all "mhmd"; "خالد" and "Khalid" "kld").
 * Doubled letters count once; a final h (ta marbuta, "Fatimah") and a leading article are left
 * out. Empty when the word has no consonant or is in neither script.
 */
export function phoneticKey(word: string): string {
  const script = wordScript(word);
  if (!script) return '';
  let rest = word;
  // A leading article, when a word follows it (not "ali", "alaa").
  if (script === 'arabic' && rest.startsWith('\u0627\u0644') && [...rest].length >= 5)
    rest = rest.slice(2);
  if (script === 'latin' && /^(al|el)/.test(rest) && rest.length >= 6) rest = rest.slice(2);
  // Doubled letters ("mm", a shadda once written out) count once.
  const letters = rest.replace(/([^aeiou])\1+/gu, '$1');
  let key = '';
  if (script === 'arabic') {
    for (const char of letters) key += /[0-9]/.test(char) ? char : (ARABIC_CONSONANTS[char] ?? '');
  } else {
    for (let i = 0; i < letters.length;) {
      const sound = LATIN_SOUNDS.find(([spelling]) => letters.startsWith(spelling, i));
      const char = letters[i] as string;
      key += sound ? sound[1] : /[0-9]/.test(char) ? char : '';
      i += sound ? sound[0].length : 1;
    }
  }
  if (key.length > 1 && key.endsWith('h')) key = key.slice(0, -1);
  return key;
}

/** What the search index holds for one name: its words, the parts joined into them, and keys. */
export interface NameIndexWords {
  /** The name as normalizeName gives it. */
  normalized: string;
  /** Words matched by a query word that starts them, in the query's script. */
  words: string[];
  /** Phonetic keys of the Arabic and Latin words, for queries in the other script. */
  keys: { script: Script; key: string }[];
}

export function indexWords(name: string): NameIndexWords {
  const joined = joinWords(foldedWords(name));
  const words = new Set([...joined.words, ...joined.parts]);
  // "القحطاني" is also found as "قحطاني", however it was written.
  for (const word of joined.words) {
    if (word.startsWith('\u0627\u0644') && [...word].length >= 5) words.add(word.slice(2));
  }
  const keys = new Map<string, { script: Script; key: string }>();
  for (const word of joined.words) {
    const script = wordScript(word);
    const key = phoneticKey(word);
    if (script && key.length > 0) keys.set(`${script}${key}`, { script, key });
  }
  return { normalized: joined.words.join(' '), words: [...words], keys: [...keys.values()] };
}
