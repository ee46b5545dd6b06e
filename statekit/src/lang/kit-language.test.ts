/*
 * Pins down how a locale string selects the kit's English or Arabic texts, and the exact wording
 * of both sets.
 */
import { isEn, lng } from './kit-language';
import { LangAr } from './lang-ar';
import { LangEn } from './lang-en';

describe('the kit language', () => {
  // Letter case and a region after `_` or `-` make no difference, but `eng` does not count as
  // English; French and a missing locale get Arabic.
  it.each([
    ['en', true],
    ['en_US', true],
    ['EN-gb', true],
    ['ar', false],
    ['ar_SA', false],
    ['fr', false],
    ['eng', false],
    ['', false],
    [undefined, false],
  ])('%s is English: %s', (locale, english) => {
    expect(isEn(locale)).toBe(english);
    // `toBe` compares identity, so `lng` has to return the shared text object itself, not a copy.
    expect(lng(locale)).toBe(english ? LangEn : LangAr);
  });

  it('has the texts of both languages', () => {
    expect(LangEn).toEqual({
      loading: 'Loading',
      error: 'Error',
      success: 'Success',
      noData: 'There is no data',
      retry: 'Retry',
      ok: 'Ok',
      close: 'Close',
    });
    expect(LangAr).toEqual({
      loading: 'جاري التحميل',
      error: 'خطأ',
      success: 'تم بنجاح',
      noData: 'لا توجد بيانات',
      retry: 'اعد المحاولة',
      ok: 'حسنا',
      close: 'إغلاق',
    });
  });
});
