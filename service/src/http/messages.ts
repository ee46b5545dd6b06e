export type Language = 'ar' | 'en';

const en = {
  registered: 'Registered successfully',
  confirmed: 'Your number has been confirmed',
  found: 'Results found',
  nothingFound: 'No results found',
  wrongCode: 'The code is incorrect, please check it and try again',
  codeExpired: 'The code has expired, please register again',
  tooManyCodeAttempts: 'Too many incorrect codes, please register again',
  codeFormat: 'The code must be 6 digits',
  nameRequired: 'Please write a name',
  nameLength: 'The name must be 2 to 40 characters long',
  nameLetters: 'The name may contain only letters and spaces',
  numberInvalid: 'Please enter a valid phone number',
  deviceTooLong: 'The device details are too long',
  searchNameLength: 'Please write a name of 2 to 50 characters',
  searchNameLetters: 'Please write a name with letters',
  searchNameWords: 'Please write a name of at most 6 words',
  searchWordTooShort: 'Every word after the first needs at least 2 letters',
  searchBudgetSpent: "You have reached today's search limit, please try again tomorrow",
  searchTooSlow: 'The search took too long, please write more of the name',
  nameMarks: 'The name has too many marks on one letter',
  phoneProofRequired: 'Please verify your phone number by SMS, then register again',
  countryInvalid: 'Please choose a valid country',
  offsetInvalid: 'The page number is not valid',
  loginRequired: 'Please register to continue',
  appNotAuthorised: 'This version of the app is not authorised, please update it',
  confirmFirst: 'Please confirm your phone number first',
  tooManyRequests: 'Too many requests, please try again later',
  notFound: 'This operation does not exist',
  badRequest: 'The request could not be read',
  tooLarge: 'The request is too large',
  serverError: 'Something went wrong, please try again',
  busy: 'The service is busy, please try again in a moment',
  smsInvalidPhone: 'The phone number is not valid',
  smsInvalidCode: 'The verification code is incorrect',
  smsSessionExpired: 'The verification code has expired, please send a new one',
  smsTooManyAttempts: 'Too many incorrect codes, please send a new one',
  smsTooManyRequests: 'Too many codes were requested, please try again later',
};

/**
 * Code that reports a problem by key, such as boundNameQuery, is checked against this union, so a
 * misspelled key does not compile.
 */
export type MessageKey = keyof typeof en;

const ar: Record<MessageKey, string> = {
  registered: 'تم التسجيل بنجاح',
  confirmed: 'تم تأكيد رقمك',
  found: 'تم العثور على نتائج',
  nothingFound: 'لا توجد نتائج',
  wrongCode: 'الرمز غير صحيح، يرجى التحقق منه والمحاولة مرة أخرى',
  codeExpired: 'انتهت صلاحية الرمز، يرجى التسجيل مرة أخرى',
  tooManyCodeAttempts: 'محاولات خاطئة كثيرة، يرجى التسجيل مرة أخرى',
  codeFormat: 'يجب أن يتكون الرمز من 6 أرقام',
  nameRequired: 'الرجاء كتابة الاسم',
  nameLength: 'يجب أن يكون طول الاسم من 2 إلى 40 حرفًا',
  nameLetters: 'يجب أن يحتوي الاسم على حروف ومسافات فقط',
  numberInvalid: 'يرجى إدخال رقم هاتف صحيح',
  deviceTooLong: 'بيانات الجهاز طويلة جدًا',
  searchNameLength: 'الرجاء كتابة اسم من 2 إلى 50 حرفًا',
  searchNameLetters: 'الرجاء كتابة اسم يحتوي على حروف',
  searchNameWords: 'الرجاء كتابة اسم من 6 كلمات على الأكثر',
  searchWordTooShort: 'يجب أن تتكون كل كلمة بعد الأولى من حرفين على الأقل',
  searchBudgetSpent: 'لقد بلغت حد البحث لهذا اليوم، يرجى المحاولة غدًا',
  searchTooSlow: 'استغرق البحث وقتًا طويلًا، يرجى كتابة المزيد من الاسم',
  nameMarks: 'يحتوي الاسم على علامات كثيرة فوق حرف واحد',
  phoneProofRequired: 'يرجى التحقق من رقم هاتفك برسالة نصية ثم التسجيل مرة أخرى',
  countryInvalid: 'يرجى اختيار دولة صحيحة',
  offsetInvalid: 'رقم الصفحة غير صالح',
  loginRequired: 'يرجى التسجيل للمتابعة',
  appNotAuthorised: 'هذا الإصدار من التطبيق غير مصرح له، يرجى تحديثه',
  confirmFirst: 'يرجى تأكيد رقم هاتفك أولًا',
  tooManyRequests: 'طلبات كثيرة جدًا، يرجى المحاولة لاحقًا',
  notFound: 'هذه العملية غير موجودة',
  badRequest: 'تعذرت قراءة الطلب',
  tooLarge: 'الطلب كبير جدًا',
  serverError: 'حدث خطأ ما، يرجى المحاولة مرة أخرى',
  busy: 'الخدمة مشغولة، يرجى المحاولة بعد لحظات',
  smsInvalidPhone: 'رقم الهاتف غير صالح',
  smsInvalidCode: 'رمز التحقق غير صحيح',
  smsSessionExpired: 'انتهت صلاحية رمز التحقق، يرجى طلب رمز جديد',
  smsTooManyAttempts: 'محاولات خاطئة كثيرة، يرجى طلب رمز جديد',
  smsTooManyRequests: 'تم طلب رموز كثيرة، يرجى المحاولة لاحقًا',
};

/**
 * Complete for both languages, so a lookup with typed arguments needs no fallback.
 */
const tables: Record<Language, Record<MessageKey, string>> = { en, ar };

/** The answer language from Accept-Language: English when asked for first, Arabic otherwise. */
export function pickLanguage(acceptLanguage: string | string[] | undefined): Language {
  // A header given as several values is joined into one list; a missing one becomes empty text and
  // ends as Arabic.
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  // Quality values are dropped, not compared: "en-GB;q=0.8, ar" gives "en-gb", while "ar;q=0.1,
  // en" gives "ar" although English is weighted higher.
  const first = header.split(',')[0]?.split(';')[0]?.trim().toLowerCase() ?? '';
  // The separator is part of the prefix so that a longer language code that merely begins with
  // "en" is not taken for English. A wildcard also falls through to Arabic.
  return first === 'en' || first.startsWith('en-') || first.startsWith('en_') ? 'en' : 'ar';
}

export function message(language: Language, key: MessageKey): string {
  return tables[language][key];
}
