/*
 * Checks that variant spellings of a name fold to one searchable form, and that its Arabic and
 * Latin writings meet in one consonant key. Table rows pass through normalizeName alone, or
 * through it and then phoneticKey. The closing cases guard the opposite risk, folding so much that
 * different names merge.
 */
import { normalizeName, phoneticKey } from './normalize-name';

describe('normalizeName', () => {
  it.each([
    ['diacritics and shadda', 'مُحَمَّد', 'محمد'],
    ['tatweel', 'عـــلي', 'علي'],
    [
      'alef with hamza above and below, madda, wasla',
      'أحمد إبراهيم آمنة ٱلله',
      'احمد ابراهيم امنه الله',
    ],
    ['hamza on waw and ya', 'مؤمن هانئ', 'مومن هاني'],
    ['ta marbuta and alef maqsura', 'فاطمة مصطفى', 'فاطمه مصطفي'],
    ['Farsi ya and keheh', 'کریمی', 'كريمي'],
    ['presentation forms and the lam-alef ligature', 'ﻻ ﺳﻼﻡ', 'لا سلام'],
    ['Arabic-Indic and extended digits', 'مكتب ٠١٢٣ ۴۵۶', 'مكتب 0123 456'],
    ['Latin case and accents', 'José MARÍA Ñúñez', 'jose maria nunez'],
    ['hyphens and dots separate, apostrophes join', "Al-Qahtani Dr. Sa'ad", 'alqahtani dr saad'],
    ['zero-width characters inside a word', 'مح\u200bمد Kha\u200dlid\ufeff', 'محمد khalid'],
    [
      'the article joins its word',
      'ال قحطاني el-Mansoori al qahtani',
      'القحطاني almansoori alqahtani',
    ],
    [
      'compound heads join the next word',
      'عبد الله أبو بكر Abdul Aziz Abd al-Aziz',
      'عبدالله ابوبكر abdulaziz abdulaziz',
    ],
    ['Abdel and Abdul read alike', 'Abdel Nasser', 'abdulnasser'],
    ['a head or article at the end stays', 'محمد عبد', 'محمد عبد'],
    ['runs of spaces and punctuation', "  ' OR 1=1 --  ", 'or 1 1'],
    ['no letters at all', '!!! ... ---', ''],
  ])('%s', (_case, input, expected) => {
    // Articles join before compound heads: "Abd al-Aziz" becomes "abd alaziz", then "abdalaziz",
    // and the "abdal" start folds to "abdulaziz".
    expect(normalizeName(input)).toBe(expected);
  });

  it.each([
    ['محمد', ['Mohammed', 'Muhammad', 'Mohamed', 'Mohammad']],
    ['خالد', ['Khalid', 'Khaled']],
    ['القحطاني', ['Alqahtani', 'Qahtani']],
    ['عبدالعزيز', ['Abdulaziz']],
    ['يوسف', ['Yousef', 'Youssef']],
    ['فاطمة', ['Fatima', 'Fatimah']],
  ])('gives %s the phonetic key of its Latin spellings', (arabic, latin) => {
    // Normalising comes first because phoneticKey gives an empty key for a word with capitals or a
    // space.
    const key = phoneticKey(normalizeName(arabic));
    // Two empty keys would be equal, so the comparison below proves nothing without this.
    expect(key.length).toBeGreaterThan(0);
    for (const spelling of latin) expect(phoneticKey(normalizeName(spelling))).toBe(key);
  });

  it.each([
    ['محمود', 'Mohammed'],
    ['علي', 'Layla'],
  ])('keeps %s and %s apart', (arabic, latin) => {
    // The waw separates "mhmwd" from "mhmd"; the second l separates "l" from "ll".
    expect(phoneticKey(normalizeName(arabic))).not.toBe(phoneticKey(normalizeName(latin)));
  });

  it('keeps a standalone hamza, which tells names apart', () => {
    // Hamza on a carrier decomposes to a mark and is dropped; the standalone one is a letter and
    // survives.
    expect(normalizeName('علاء')).not.toBe(normalizeName('علا'));
  });
});
