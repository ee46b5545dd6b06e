import type { KitTexts } from './kit-texts';

/** The kit's texts in Arabic, used for every language other than English. */
export const LangAr: KitTexts = Object.freeze({
  loading: 'جاري التحميل',
  error: 'خطأ',
  success: 'تم بنجاح',
  noData: 'لا توجد بيانات',
  retry: 'اعد المحاولة',
  ok: 'حسنا',
  close: 'إغلاق',
});
