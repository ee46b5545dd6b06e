/** Texts of the shared controls: the search-limit and please-register dialogs, sheets. */
export interface CommonTexts {
  /** The refusal shown when the day's searches of a kind have reached the limit. */
  searchLimitReached: string;
  /** Button that closes a dialog; also the name of a sheet's close icon. */
  dialogClose: string;
  /** Asks a guest to register before a registered-only action. */
  pleaseLoginMessage: string;
  pleaseLoginCancel: string;
  pleaseLoginRegisterNow: string;
}

export const commonTextsEn: CommonTexts = {
  searchLimitReached: "You have reached the search limit for your subscription's fair usage policy",
  dialogClose: 'Close',
  pleaseLoginMessage: 'You need to register to continue using the application',
  pleaseLoginCancel: 'Cancel',
  pleaseLoginRegisterNow: 'Register Now',
};

export const commonTextsAr: CommonTexts = {
  searchLimitReached: 'لقد وصلت الحد الاقصى للبحث لسياسة الاستخدام العادل للاشتراك',
  dialogClose: 'إغلاق',
  pleaseLoginMessage: 'تحتاج الي التسجيل لمواصلة استخدام التطبيق',
  pleaseLoginCancel: 'إلغاء',
  pleaseLoginRegisterNow: 'سجل الان',
};
