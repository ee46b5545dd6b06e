/** Texts of the shared controls: the search-limit and please-register dialogs, sheets. */
export interface CommonTexts {
  /** The refusal shown when the day's searches of a kind have reached the limit. */
  searchLimitReached: string;
  /** Button that closes a dialog; also the name of a sheet's close icon. */
  dialogClose: string;
  /** Spoken name of the app bar's back button. */
  backLabel: string;
  /** Spoken name of the shade beside the open drawer. */
  closeDrawer: string;
  /** Asks a guest to register before a registered-only action. */
  pleaseLoginMessage: string;
  pleaseLoginCancel: string;
  pleaseLoginRegisterNow: string;
}

export const commonTextsEn: CommonTexts = {
  searchLimitReached: "You have reached the search limit for your subscription's fair usage policy",
  dialogClose: 'Close',
  backLabel: 'Back',
  closeDrawer: 'Close drawer',
  pleaseLoginMessage: 'You need to register to continue using the application',
  pleaseLoginCancel: 'Cancel',
  pleaseLoginRegisterNow: 'Register Now',
};

export const commonTextsAr: CommonTexts = {
  searchLimitReached: 'لقد وصلت الحد الاقصى للبحث لسياسة الاستخدام العادل للاشتراك',
  dialogClose: 'إغلاق',
  backLabel: 'رجوع',
  closeDrawer: 'إغلاق القائمة',
  pleaseLoginMessage: 'تحتاج الي التسجيل لمواصلة استخدام التطبيق',
  pleaseLoginCancel: 'إلغاء',
  pleaseLoginRegisterNow: 'سجل الان',
};
