/** Texts of the application shell: title, unknown route, start-up failure. */
export interface ShellTexts {
  /**
   * Holds the same Arabic name in both tables, so the title does not change with the language;
   * welcomeName is the one that does.
   */
  appTitle: string;
  welcomeName: string;
  notFoundRoute: string;
  /**
   * Heading for the three start-up messages below. currentTexts() throws until a table has been
   * set, so code that shows them before then has to get its table from localizationsFor.
   */
  startupFailedTitle: string;
  startupFailedConfig: string;
  startupFailedStore: string;
  /**
   * Names no cause, unlike the two messages before it, which point to the connection and to the
   * device's storage.
   */
  startupFailedOther: string;
  retry: string;
  pageFailedTitle: string;
  /**
   * Tells the user that the error has been reported and that the home page is the way on, so it
   * fits only where both hold.
   */
  pageFailedMessage: string;
  pageFailedGoHome: string;
  updateRequiredTitle: string;
  /**
   * Says the user cannot go on without updating, and the group has a single button label and none
   * for putting it off.
   */
  updateRequiredMessage: string;
  updateRequiredButton: string;
}

export const shellTextsEn: ShellTexts = {
  appTitle: 'ديروفا الخليج',
  welcomeName: 'GCC Dirova',
  notFoundRoute: 'Not fond route',
  startupFailedTitle: 'The app could not start',
  startupFailedConfig:
    'The settings could not be loaded from the server. Check your internet connection and try again.',
  startupFailedStore:
    'The storage on this device could not be opened. Free some space and try again.',
  startupFailedOther: 'Something went wrong while starting. Please try again.',
  retry: 'Try again',
  pageFailedTitle: 'This page could not be shown',
  pageFailedMessage:
    'Something went wrong while drawing this page. The error has been reported. You can go on from the home page.',
  pageFailedGoHome: 'Go to the home page',
  updateRequiredTitle: 'Update required',
  updateRequiredMessage:
    'A newer version of the application must be installed before you can go on.',
  updateRequiredButton: 'Update',
};

export const shellTextsAr: ShellTexts = {
  appTitle: 'ديروفا الخليج',
  welcomeName: 'ديروفا الخليج',
  notFoundRoute: 'Not fond route',
  startupFailedTitle: 'تعذّر تشغيل التطبيق',
  startupFailedConfig: 'تعذّر تحميل الإعدادات من الخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  startupFailedStore: 'تعذّر فتح التخزين على هذا الجهاز. حرّر بعض المساحة ثم حاول مرة أخرى.',
  startupFailedOther: 'حدث خطأ أثناء التشغيل. يرجى المحاولة مرة أخرى.',
  retry: 'إعادة المحاولة',
  pageFailedTitle: 'تعذّر عرض هذه الصفحة',
  pageFailedMessage:
    'حدث خطأ أثناء عرض هذه الصفحة، وتم الإبلاغ عنه. يمكنك المتابعة من الصفحة الرئيسية.',
  pageFailedGoHome: 'الذهاب إلى الصفحة الرئيسية',
  updateRequiredTitle: 'التحديث مطلوب',
  updateRequiredMessage: 'يجب تثبيت إصدار أحدث من التطبيق قبل المتابعة.',
  updateRequiredButton: 'تحديث',
};
