// Weight by weight, so that only the files used are bundled.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { FontDisplay } from 'expo-font';
import { Platform } from 'react-native';

export type FontWeightName = 'regular' | 'medium' | 'bold';

// Custom fonts have one family name per weight on Android, so each weight is its own family.
const families = {
  Tajawal: { regular: 'Tajawal', medium: 'Tajawal-Medium', bold: 'Tajawal-Bold' },
  Poppins: { regular: 'Poppins', medium: 'Poppins-Medium', bold: 'Poppins-Bold' },
} as const;

export type FontFamilyName = keyof typeof families;

const files = {
  Tajawal: Tajawal_400Regular,
  'Tajawal-Medium': Tajawal_500Medium,
  'Tajawal-Bold': Tajawal_700Bold,
  Poppins: Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
};

type FontSource =
  | (typeof files)[keyof typeof files]
  | { uri: (typeof files)[keyof typeof files]; display: FontDisplay };

// In the browser a family still downloading leaves its text in the fallback face, not blank.
const sources: Record<keyof typeof files, FontSource> =
  Platform.OS === 'web'
    ? (Object.fromEntries(
        Object.entries(files).map(([name, file]) => [
          name,
          { uri: file, display: FontDisplay.SWAP },
        ]),
      ) as Record<keyof typeof files, FontSource>)
    : files;

export const AppFonts = {
  /** Every font file of the app. */
  sources,
  /**
   * The files the first screen waits for. In the browser every file is a download, so only the
   * current language's family is waited for; the other one follows once the app has started.
   */
  startSources(family: FontFamilyName): Partial<typeof sources> {
    if (Platform.OS !== 'web') return sources;
    const names: readonly string[] = Object.values(families[family]);
    return Object.fromEntries(Object.entries(sources).filter(([name]) => names.includes(name)));
  },
  /** "Tajawal" for an Arabic language code, "Poppins" otherwise. */
  localizedFontFor(isArSelected: boolean): FontFamilyName {
    return isArSelected ? 'Tajawal' : 'Poppins';
  },
  family(name: FontFamilyName, weight: FontWeightName = 'regular'): string {
    return families[name][weight];
  },
};
