/** Texts of the search history holders. */
export interface HistoryTexts {
  /** Shown when a history has no entry. */
  noSearchHistory: string;
}

export const historyTextsEn: HistoryTexts = {
  noSearchHistory: 'There is no search history',
};

export const historyTextsAr: HistoryTexts = {
  // The trailing space is part of the text.
  noSearchHistory: 'لا توجد سجلات بحث ',
};
