/** Texts of the home screen: the search card, its inputs and the banner. */
export interface HomeTexts {
  homeSearchByNumber: string;
  homeSearchByName: string;
  homeSelectTheCountry: string;
  homeWriteThePhoneNumber: string;
  homeWriteTheName: string;
  homeSearch: string;
  /** The banner button's label when the operator gives none. */
  homeClickHere: string;
  /** Spoken name of the app bar button that opens the side menu. */
  homeOpenMenu: string;
  /** Spoken name of the country button. */
  homeChangeCountry: string;
}

export const homeTextsEn: HomeTexts = {
  homeSearchByNumber: 'Search by number',
  homeSearchByName: 'Search by name',
  homeSelectTheCountry: 'Select the country',
  homeWriteThePhoneNumber: 'Write the phone number',
  homeWriteTheName: 'Write the name',
  homeSearch: 'Search',
  homeClickHere: 'Click Here',
  homeOpenMenu: 'Open menu',
  homeChangeCountry: 'Change country',
};

export const homeTextsAr: HomeTexts = {
  homeSearchByNumber: 'البحث بالرقم',
  homeSearchByName: 'البحث بالاسم',
  homeSelectTheCountry: 'حدد البلد',
  homeWriteThePhoneNumber: 'اكتب رقم الهاتف',
  homeWriteTheName: 'اكتب الاسم',
  homeSearch: 'بحث',
  homeClickHere: 'انقر هنا',
  homeOpenMenu: 'فتح القائمة',
  homeChangeCountry: 'تغيير البلد',
};
