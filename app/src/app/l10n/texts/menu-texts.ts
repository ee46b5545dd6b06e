/** Texts of the drawer, the settings page, the language sheet, the about page and the contact dialog. */
export interface MenuTexts {
  menuYourProfile: string;
  menuSearchHistory: string;
  menuPrivacyPolicy: string;
  menuSettings: string;
  settingsTitle: string;
  settingsAboutApp: string;
  settingsShareApp: string;
  settingsRateApp: string;
  settingsChangeLanguage: string;
  /** Confirms that the link was copied where the platform has no share sheet. */
  settingsShareLinkCopied: string;
  languageSheetTitle: string;
  /** The Arabic option's label, as the current interface names it. */
  languageArabic: string;
  /** The English option's label, as the current interface names it. */
  languageEnglish: string;
  languageCancel: string;
  languageSave: string;
  aboutTitle: string;
  /** Put before the version name. */
  aboutVersion: string;
  contactUsTitle: string;
  contactUsClose: string;
  /** Spoken names of the contact icons. */
  contactTelegram: string;
  contactMail: string;
  contactX: string;
}

export const menuTextsEn: MenuTexts = {
  menuYourProfile: 'Your profile',
  menuSearchHistory: 'Search history',
  menuPrivacyPolicy: 'Privacy Policy',
  menuSettings: 'Settings',
  settingsTitle: 'Settings',
  settingsAboutApp: 'About the application',
  settingsShareApp: 'Share application',
  settingsRateApp: 'Application evaluation',
  settingsChangeLanguage: 'Change Language',
  settingsShareLinkCopied: 'The link was copied',
  languageSheetTitle: 'Choose Language',
  languageArabic: 'اللغة العربية',
  languageEnglish: 'English',
  languageCancel: 'Cancel',
  languageSave: 'Save',
  aboutTitle: 'About the application',
  aboutVersion: 'Version: ',
  contactUsTitle: 'Contact us',
  contactUsClose: 'Close',
  contactTelegram: 'Telegram',
  contactMail: 'Email',
  contactX: 'X',
};

export const menuTextsAr: MenuTexts = {
  menuYourProfile: 'ملفك الشخصي',
  menuSearchHistory: 'سجل البحث',
  menuPrivacyPolicy: 'سياسة الخصوصية',
  menuSettings: 'الإعدادات',
  settingsTitle: 'الإعدادات',
  settingsAboutApp: 'عن التطبيق',
  settingsShareApp: 'مشاركة التطبيق',
  settingsRateApp: 'تقييم التطبيق',
  settingsChangeLanguage: 'تغيير اللغة',
  settingsShareLinkCopied: 'تم نسخ الرابط',
  languageSheetTitle: 'اختر اللغة',
  languageArabic: 'العربية',
  languageEnglish: 'الإنجليزية',
  languageCancel: 'إلغاء',
  languageSave: 'حفظ',
  aboutTitle: 'عن التطبيق',
  aboutVersion: 'الإصدار: ',
  contactUsTitle: 'اتصل بنا',
  contactUsClose: 'إغلاق',
  contactTelegram: 'تيليجرام',
  contactMail: 'البريد الإلكتروني',
  contactX: 'إكس',
};
