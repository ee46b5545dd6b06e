import type { KitTexts } from './kit-texts';
import { useKitAppearance } from '../overlay/kit-environment';
import { LangAr } from './lang-ar';
import { LangEn } from './lang-en';

/** Bare language code of a locale name ("en_US", "en-GB" and "EN" all give "en"). */
function languageCode(locale: string | undefined): string {
  // Outdated codes (iw, in, ji…) are replaced by current ones on the platform, but none of
  // them is or becomes "en", so that replacement cannot change the outcome here.
  return (locale ?? '').split(/[_-]/)[0]?.toLowerCase() ?? '';
}

/** True when the locale's language is English. */
export function isEn(locale: string | undefined): boolean {
  return languageCode(locale) === 'en';
}

/** The kit's texts for a locale: English for English, Arabic for every other language. */
export function lng(locale: string | undefined): KitTexts {
  return isEn(locale) ? LangEn : LangAr;
}

/** The kit's texts in the language the host was given. */
export function useKitTexts(): KitTexts {
  return lng(useKitAppearance().locale);
}
