/** Texts of the search state holders. */
export interface SearchTexts {
  /** Shown when a number or name search finds nothing. */
  noResultsForThisName: string;
}

export const searchTextsEn: SearchTexts = {
  noResultsForThisName: 'There is no results for this Name',
};

export const searchTextsAr: SearchTexts = {
  noResultsForThisName: 'لا توجد نتائج لهذا الاسم',
};
