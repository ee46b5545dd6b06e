/** Texts of the search history screen, its sheets and its clear dialog. */
export interface HistoryScreenTexts {
  historyScreenTitle: string;
  historyNumberTab: string;
  historyNameTab: string;
  historyDelete: string;
  historySearchForThisNumber: string;
  historySearchForThisName: string;
  historyConfirmDeletion: string;
  /** The clear question is prefix + word + suffix. */
  historyClearQuestionPrefix: string;
  historyClearQuestionSuffix: string;
  historyWordNumber: string;
  historyWordName: string;
  /** Spoken name of the title bar's delete icon. */
  historyClearHistory: string;
}

export const historyScreenTextsEn: HistoryScreenTexts = {
  historyScreenTitle: 'Search history',
  historyNumberTab: 'Number history',
  historyNameTab: 'Name history',
  historyDelete: 'Delete',
  historySearchForThisNumber: 'Search for this number',
  historySearchForThisName: 'Search for this name',
  historyConfirmDeletion: 'Confirm Deletion',
  historyClearQuestionPrefix: 'Are you sure you want to delete your search history by ',
  historyClearQuestionSuffix: '?',
  historyWordNumber: 'Number',
  historyWordName: 'Name',
  historyClearHistory: 'Clear history',
};

export const historyScreenTextsAr: HistoryScreenTexts = {
  historyScreenTitle: 'سجل البحث',
  historyNumberTab: 'سجل البحث بالرقم',
  historyNameTab: 'سجل البحث بالاسم',
  historyDelete: 'حذف',
  historySearchForThisNumber: 'البحث عن هذا الرقم',
  historySearchForThisName: 'البحث عن هذا الاسم',
  historyConfirmDeletion: 'تأكيد الحذف',
  // Joined without a blank, the prefix and the word read as one word (بالرقم).
  historyClearQuestionPrefix: 'هل أنت متأكد من حذف سجل البحث ب',
  historyClearQuestionSuffix: '؟',
  historyWordNumber: 'الرقم',
  historyWordName: 'الاسم',
  historyClearHistory: 'مسح السجل',
};
