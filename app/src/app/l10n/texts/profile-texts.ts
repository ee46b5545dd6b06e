/** Texts of the profile page. */
export interface ProfileTexts {
  profileTitle: string;
  /**
   * Ends in a colon with no blank after it, as profileUsername does in both languages, so the gap
   * before the value has to come from the layout.
   */
  profilePhoneNumber: string;
  profileUsername: string;
  profileDeleteAccount: string;
}

export const profileTextsEn: ProfileTexts = {
  profileTitle: 'Your profile',
  profilePhoneNumber: 'Phone number:',
  profileUsername: 'Username:',
  profileDeleteAccount: 'Delete account',
};

export const profileTextsAr: ProfileTexts = {
  profileTitle: 'ملفك الشخصي',
  profilePhoneNumber: 'رقم الهاتف:',
  profileUsername: 'اسم المستخدم:',
  profileDeleteAccount: 'حذف الحساب',
};
