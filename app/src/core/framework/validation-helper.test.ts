/*
 * Runs the name, phone and one-time code rules on plain strings, both as validators of a finished
 * text and as formatter chains over a single edit. The validators look their messages up at call
 * time, so the language has to be set before each test.
 */
import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';

import { applyFormatters, ValidationHelper } from './validation-helper';

beforeEach(() => setCurrentTexts(AppLocalizationsEn));

const letters = (count: number) => 'a'.repeat(count);

describe('ValidationHelper.nameValidation', () => {
  // Length counts the untrimmed text: "Al " is 3 and passes, while 39 letters with a space on
  // either side are 41 and fail.
  it.each([
    ['absent', undefined, 'Please write a name in the blank'],
    ['empty', '', 'Please write a name in the blank'],
    ['2 characters', 'Al', 'name must be at least 3 characters'],
    ['3 characters', 'Ali', undefined],
    ['40 characters', letters(40), undefined],
    ['41 characters', letters(41), 'name cannot exceed 40 characters'],
    ['2 letters and a space make 3', 'Al ', undefined],
    ['39 letters and two spaces make 41', ` ${letters(39)} `, 'name cannot exceed 40 characters'],
    ['Arabic, 3 characters', 'علي', undefined],
  ])('%s', (_case, text, expected) => {
    expect(ValidationHelper.nameValidation(text)).toBe(expected);
  });

  it('speaks Arabic when the interface does', () => {
    // Lasts for this test only, since `beforeEach` sets English again.
    setCurrentTexts(AppLocalizationsAr);
    expect(ValidationHelper.nameValidation('ab')).toBe('يجب أن يكون الاسم على الأقل 3 أحرف');
  });
});

describe('ValidationHelper.nameInputFormatter', () => {
  // Both Arabic digit sets lie inside the Arabic block that the first formatter lets through, so
  // the second one has to remove them. The accented "ë" and the Greek "Ω" are already dropped by
  // the first.
  it.each([
    ['Latin letters and spaces stay', 'John Smith', 'John Smith'],
    ['Arabic letters stay', 'محمد علي', 'محمد علي'],
    ['ASCII digits go', 'Ali123', 'Ali'],
    ['Arabic-Indic digits go', 'علي٣٤', 'علي'],
    ['extended Arabic-Indic digits go', 'علي۳۴', 'علي'],
    ['punctuation and symbols go', "O'Neil-Smith, Jr.!@#", 'ONeilSmith Jr'],
    ['other scripts go', 'Zoë Ωmega', 'Zo mega'],
  ])('%s', (_case, typed, kept) => {
    expect(applyFormatters(ValidationHelper.nameInputFormatter, '', typed)).toBe(kept);
  });
});

describe('ValidationHelper.phoneNumberInputFormatter', () => {
  // Filtering comes before the limit: "+966 50 123 4567" is 16 characters but 12 digits, so
  // cutting to 15 first would lose the final 7. The last two rows differ in the old text: a full
  // field keeps it, a shorter one takes the first 15 digits.
  it.each([
    ['letters, spaces, plus and minus go', '', '+966-50 abc 1', '966501'],
    [
      'a pasted "+966 5x xxx xxxx" keeps every digit in order',
      '',
      '+966 50 123 4567',
      '966501234567',
    ],
    ['Arabic-Indic digits become 0–9', '', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['extended Arabic-Indic digits become 0–9', '', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed digit sets keep their order', '966', '966٥0۱23', '96650123'],
    ['a sixteenth digit is refused', '123456789012345', '1234567890123456', '123456789012345'],
    [
      'a long paste into a shorter text is cut to 15',
      '12',
      '12345678901234567890',
      '123456789012345',
    ],
  ])('%s', (_case, before, typed, kept) => {
    expect(applyFormatters(ValidationHelper.phoneNumberInputFormatter, before, typed)).toBe(kept);
  });
});

describe('ValidationHelper one-time code', () => {
  // Only the length is judged here; keeping letters out is the formatter's work.
  it.each([
    [undefined, 'Please enter OTP code'],
    ['', 'Please enter OTP code'],
    ['12345', 'Please enter a valid OTP code'],
    ['123456', undefined],
  ])('codeValidation(%p)', (text, expected) => {
    expect(ValidationHelper.codeValidation(text)).toBe(expected);
  });

  // Digits must be converted before the digit filter, or the Arabic-Indic code would come out
  // empty.
  it.each([
    ['letters cannot be typed', '12', '12a', '12'],
    ['a seventh digit is refused', '123456', '1234567', '123456'],
    ['a pasted "123 456" keeps its six digits', '', '123 456', '123456'],
    ['an Arabic-Indic code is kept as 0–9', '', '٤٨٢٩١٠', '482910'],
  ])('%s', (_case, before, typed, kept) => {
    expect(applyFormatters(ValidationHelper.codeInputFormatter, before, typed)).toBe(kept);
  });
});
