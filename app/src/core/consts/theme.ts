import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppFonts, type FontFamilyName } from './font-manager';

export const AppColors = {
  brandBlue: '#2F4784',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#FFFFFF',
  webBackdrop: '#E9ECF3',
  textPrimary: '#1C1C1E',
  textSecondary: '#6B6F80',
  /** Grey text that still reads (4.5:1 and more) on white and on the light grey tab bar. */
  textGrey: '#636366',
  border: '#D9DCE5',
  errorRed: '#D32F2F',
  successGreen: '#2E7D32',
} as const;

export interface AppTheme {
  /**
   * The family's key, not the name of a loaded font; AppFonts.family turns it and a weight into
   * that name.
   */
  fontFamily: FontFamilyName;
  colors: typeof AppColors;
  navigation: Theme;
  appBar: { backgroundColor: string; tintColor: string; elevation: 0 };
  /** Length of animated theme changes, in milliseconds. */
  changeDuration: number;
}

export const Themes = {
  /** The theme of one root build, for the font family of the current language. */
  appTheme(fontFamily: FontFamilyName): AppTheme {
    // The defaults are spread first so that the listed values win over them. No weight above bold
    // exists in the families, so heavy repeats it: Tajawal gives "Tajawal-Bold" at 700 for both.
    return {
      fontFamily,
      colors: AppColors,
      navigation: {
        ...DefaultTheme,
        dark: false,
        colors: {
          ...DefaultTheme.colors,
          primary: AppColors.brandBlue,
          background: AppColors.pageBackground,
          card: AppColors.brandBlue,
          text: AppColors.white,
          border: 'transparent',
          notification: AppColors.brandBlue,
        },
        fonts: {
          regular: { fontFamily: AppFonts.family(fontFamily), fontWeight: '400' },
          medium: { fontFamily: AppFonts.family(fontFamily, 'medium'), fontWeight: '500' },
          bold: { fontFamily: AppFonts.family(fontFamily, 'bold'), fontWeight: '700' },
          heavy: { fontFamily: AppFonts.family(fontFamily, 'bold'), fontWeight: '700' },
        },
      },
      appBar: { backgroundColor: AppColors.brandBlue, tintColor: AppColors.white, elevation: 0 },
      changeDuration: 200,
    };
  },
};
