/** Texts of phone entry, registration and phone verification. */
export interface AuthTexts {
  /**
   * Asks for a number when none was written. A number that was written but is wrong has its own
   * text, phoneInvalidNumber.
   */
  phoneEmptyNumber: string;
  phoneInvalidNumber: string;
  /**
   * The same pattern in both languages: ten places grouped 3-3-4. It is display text only and
   * enforces no length.
   */
  phoneHint: string;
  countriesListTitle: string;
  /**
   * Reads the same as backLabel in both languages, but is a separate entry, so a new wording must
   * be set in both.
   */
  countriesListBack: string;
  /** Spoken name of the phone field. */
  phoneFieldLabel: string;
  /** Spoken name of the phone field's country button, before the dial code. */
  countryCodeLabel: string;
  countriesGccHeading: string;
  countriesArabHeading: string;

  registrationTitle: string;
  registrationIntro: string;
  nameHint: string;
  nameEmpty: string;
  /**
   * The limits, 3 here and 40 in nameTooLong, are written into the sentences of both languages. A
   * changed limit means editing four strings by hand.
   */
  nameTooShort: string;
  nameTooLong: string;
  registerButton: string;
  continueAsGuest: string;
  registrationTrouble: string;
  registrationContactUs: string;
  registrationPrivacyPolicy: string;

  phoneVerificationTitle: string;
  verificationIntro: string;
  verificationCodeSent: string;
  otpHint: string;
  otpEmpty: string;
  otpInvalid: string;
  otpEnter: string;
  /**
   * The unit alone, without a number or a blank; whatever joins it to a count has to supply the
   * spacing.
   */
  resendSecondsUnit: string;
  resendCode: string;
  /**
   * Quotes the resendCode label word for word, so renaming that button means changing this
   * sentence too, in each language.
   */
  otpNoCodeSent: string;
  phoneAuthFailed: string;
}

/**
 * These keys join the other features' keys in the flat AppLocalizations type. A key used by two
 * features would still type-check, as both are strings, so the names need to stay distinct.
 */
export const authTextsEn: AuthTexts = {
  phoneEmptyNumber: 'Please write a number in the blank',
  phoneInvalidNumber: 'Please enter a valid number',
  phoneHint: 'xxx xxx xxxx',
  countriesListTitle: 'Countries list',
  countriesListBack: 'Back',
  phoneFieldLabel: 'Phone number',
  countryCodeLabel: 'Country code',
  countriesGccHeading: 'GCC Countries',
  countriesArabHeading: 'Arab Countries',

  registrationTitle: 'Registration',
  registrationIntro: 'Please enter your details to locate your phone number',
  nameHint: 'Enter your full name',
  nameEmpty: 'Please write a name in the blank',
  nameTooShort: 'name must be at least 3 characters',
  nameTooLong: 'name cannot exceed 40 characters',
  registerButton: 'Register',
  continueAsGuest: 'Continue as a guest',
  registrationTrouble: 'Are you having trouble registering?',
  registrationContactUs: 'Contact us',
  registrationPrivacyPolicy: 'Privacy Policy',

  phoneVerificationTitle: 'Phone verification',
  verificationIntro: 'Please enter the OTP code sent to your mobile number',
  verificationCodeSent: 'Code hase been send',
  otpHint: 'Enter otp code',
  otpEmpty: 'Please enter OTP code',
  otpInvalid: 'Please enter a valid OTP code',
  otpEnter: 'Enter',
  resendSecondsUnit: 's',
  resendCode: 'Resend',
  otpNoCodeSent: 'This code is not valid. Tap "Resend" to get a new code.',
  phoneAuthFailed:
    'The phone number could not be verified. Check your internet connection and try again.',
};

/**
 * localizationsFor picks Arabic for every code except "en", so a code such as "fr" gets Arabic
 * wording as well.
 */
export const authTextsAr: AuthTexts = {
  phoneEmptyNumber: 'الرجاء كتابة رقم في الفراغ',
  phoneInvalidNumber: 'يرجى إدخال رقم صحيح',
  phoneHint: 'xxx xxx xxxx',
  countriesListTitle: 'قائمة البلدان',
  countriesListBack: 'رجوع',
  phoneFieldLabel: 'رقم الهاتف',
  countryCodeLabel: 'رمز البلد',
  countriesGccHeading: 'دول مجلس التعاون الخليجي',
  countriesArabHeading: 'دول عربية',

  registrationTitle: 'التسجيل',
  registrationIntro: 'يرجى إدخال تفاصيلك للعثور على رقم هاتفك',
  nameHint: 'أدخل اسمك الكامل',
  nameEmpty: 'الرجاء كتابة اسم في الفراغ',
  nameTooShort: 'يجب أن يكون الاسم على الأقل 3 أحرف',
  nameTooLong: 'لا يمكن أن يتجاوز الاسم 40 حرفًا',
  registerButton: 'سجل',
  continueAsGuest: 'المتابعة كضيف',
  registrationTrouble: 'هل تواجه مشكلة في التسجيل؟',
  registrationContactUs: 'اتصل بنا',
  registrationPrivacyPolicy: 'سياسة الخصوصية',

  phoneVerificationTitle: 'التحقق من الهاتف',
  verificationIntro: 'يرجى إدخال رمز OTP المرسل إلى رقم هاتفك المحمول',
  verificationCodeSent: 'تم إرسال الرمز',
  otpHint: 'أدخل رمز OTP',
  otpEmpty: 'يرجى إدخال رمز OTP',
  otpInvalid: 'يرجى إدخال رمز OTP صالح',
  otpEnter: 'أدخل',
  resendSecondsUnit: 'ثانية',
  resendCode: 'إعادة إرسال',
  otpNoCodeSent: 'هذا الرمز غير صالح. اضغط على "إعادة إرسال" للحصول على رمز جديد.',
  phoneAuthFailed: 'تعذّر التحقق من رقم الهاتف. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.',
};
