/** Texts of the consent page and its privacy confirmation dialog. */
export interface SplashTexts {
  splashWelcome: string;
  /** Put before the privacy-policy link, trailing space included. */
  splashIAgreeTo: string;
  splashPrivacyPolicyLink: string;
  splashContinue: string;
  splashNote: string;
  privacyDialogTitle: string;
  /**
   * What the user consents to in the dialog; a change of meaning has to be made in both languages.
   */
  privacyDialogBody: string;
  privacyDialogRead: string;
  privacyDialogAgree: string;
  privacyDialogClose: string;
}

/**
 * The type makes both tables complete: a key added to the interface fails to compile until each
 * language has it.
 */
export const splashTextsEn: SplashTexts = {
  splashWelcome: 'Welcome to GCC Dirova',
  splashIAgreeTo: 'I agree to ',
  splashPrivacyPolicyLink: 'the Privacy Policy',
  splashContinue: 'Continue',
  splashNote: 'By clicking Continue, you agree to the Privacy Policy and the terms of Service',
  privacyDialogTitle: 'Alert',
  privacyDialogBody:
    'You agree to share your phone number and name to improve search results in the servers, and no other data from your contacts is shared.',
  privacyDialogRead: 'Read the Privacy Policy',
  privacyDialogAgree: 'Agree',
  privacyDialogClose: 'Close',
};

/**
 * Arabic also puts the link last, so `splashIAgreeTo` keeps its trailing space here.
 */
export const splashTextsAr: SplashTexts = {
  splashWelcome: 'مرحبًا بك في ديروفا الخليج',
  splashIAgreeTo: 'أوافق على ',
  splashPrivacyPolicyLink: 'سياسة الخصوصية',
  splashContinue: 'متابعة',
  splashNote: 'بالنقر فوق متابعة، فإنك توافق على سياسة الخصوصية وشروط الخدمة',
  privacyDialogTitle: 'تنبيه',
  privacyDialogBody:
    'أنت توافق على مشاركة رقم هاتفك واسمك لتحسين نتائج البحث في الخوادم، ولا يتم مشاركة أي بيانات أخرى من جهات الاتصال الخاصة بك.',
  privacyDialogRead: 'اقرأ سياسة الخصوصية',
  privacyDialogAgree: 'موافق',
  privacyDialogClose: 'إغلاق',
};
