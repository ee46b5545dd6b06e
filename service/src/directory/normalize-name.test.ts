import { normalizeName } from './normalize-name';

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
    ['hyphens and dots separate, apostrophes join', "Al-Qahtani Dr. Sa'ad", 'al qahtani dr saad'],
    ['runs of spaces and punctuation', "  ' OR 1=1 --  ", 'or 1 1'],
    ['no letters at all', '!!! ... ---', ''],
  ])('%s', (_case, input, expected) => {
    expect(normalizeName(input)).toBe(expected);
  });

  it('keeps a standalone hamza, which tells names apart', () => {
    expect(normalizeName('علاء')).not.toBe(normalizeName('علا'));
  });
});
