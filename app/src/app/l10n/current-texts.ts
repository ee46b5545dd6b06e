import type { AppLocalizations } from './app-localizations';
import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsEn } from './app-localizations-en';

// The root sets the table on every build; code without a screen of its own reads it here.
let current: AppLocalizations | undefined;

/** The table for a language code: English for "en", Arabic for every other code. */
export function localizationsFor(languageCode: string): AppLocalizations {
  return languageCode === 'en' ? AppLocalizationsEn : AppLocalizationsAr;
}

export function setCurrentTexts(table: AppLocalizations): void {
  current = table;
}

/** The table of the current interface language; fails before the root's first build. */
export function currentTexts(): AppLocalizations {
  if (current === undefined) {
    throw new Error('Texts are read before the application root was built');
  }
  return current;
}

export function isEnglish(): boolean {
  return currentTexts() === AppLocalizationsEn;
}
