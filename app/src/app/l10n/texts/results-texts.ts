/** Texts of the number and name results screens and their action sheets. */
export interface ResultsTexts {
  /**
   * Ends at the colon in both languages, so a count joined directly to it would touch the colon.
   */
  resultsNumberOfNamesForThisNumber: string;
  /** Follows the count of names; starts with a blank. */
  resultsNamesSuffix: string;
  /**
   * Ends in a blank, unlike the label for names: with a count of 12 and the suffix it joins to
   * "Number of numbers for this name: 12 numbers".
   */
  resultsNumberOfNumbersForThisName: string;
  /** Follows the count of numbers; starts with a blank. */
  resultsNumbersSuffix: string;
  resultsMore: string;
  resultsChooseOneOfTheFollowingOptions: string;
  resultsCopyThisName: string;
  /**
   * Covers both values of a hit, where the copy labels before and after it cover the name alone
   * and the number alone.
   */
  resultsCopyNameAndNumber: string;
  resultsCopyThisNumber: string;
  resultsCall: string;
  resultsSms: string;
  resultsWhats: string;
  resultsSearchAgainWithThisNumber: string;
  resultsCancel: string;
}

export const resultsTextsEn: ResultsTexts = {
  resultsNumberOfNamesForThisNumber: 'Number of names for this number:',
  resultsNamesSuffix: ' names',
  resultsNumberOfNumbersForThisName: 'Number of numbers for this name: ',
  resultsNumbersSuffix: ' numbers',
  resultsMore: 'more',
  resultsChooseOneOfTheFollowingOptions: 'Choose one of the following options',
  resultsCopyThisName: 'Copy this name',
  resultsCopyNameAndNumber: 'Copy name and number',
  resultsCopyThisNumber: 'Copy this number',
  resultsCall: 'Call',
  resultsSms: 'SMS',
  resultsWhats: 'Whats',
  resultsSearchAgainWithThisNumber: 'Search again with this number',
  resultsCancel: 'Cancel',
};

/**
 * The suffixes keep their leading blank here too: the count still comes first in the string,
 * whatever the direction in which the line is displayed.
 */
export const resultsTextsAr: ResultsTexts = {
  resultsNumberOfNamesForThisNumber: 'عدد الأسماء لهذا الرقم:',
  resultsNamesSuffix: ' أسماء',
  resultsNumberOfNumbersForThisName: 'عدد الأرقام لهذا الاسم: ',
  resultsNumbersSuffix: ' أرقام',
  resultsMore: 'المزيد',
  resultsChooseOneOfTheFollowingOptions: 'اختر احد الخيارات التالية',
  resultsCopyThisName: 'انسخ هذا الاسم',
  resultsCopyNameAndNumber: 'نسخ الاسم مع الرقم',
  resultsCopyThisNumber: 'انسخ هذا الرقم',
  resultsCall: 'اتصال بهذا الرقم',
  resultsSms: 'ارسال رسالة نصية قصيرة',
  resultsWhats: 'ارسال رسالة رسالة واتساب',
  resultsSearchAgainWithThisNumber: 'البحث مرة عن هذا الرقم',
  resultsCancel: 'إلغاء',
};
