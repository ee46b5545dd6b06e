/*
 * Merges the English texts of the features into one flat table, chosen by localizationsFor for the
 * exact code "en".
 */
import type { AppLocalizations } from './app-localizations';
import { authTextsEn } from './texts/auth-texts';
import { commonTextsEn } from './texts/common-texts';
import { historyScreenTextsEn } from './texts/history-screen-texts';
import { homeTextsEn } from './texts/home-texts';
import { resultsTextsEn } from './texts/results-texts';
import { menuTextsEn } from './texts/menu-texts';
import { profileTextsEn } from './texts/profile-texts';
import { splashTextsEn } from './texts/splash-texts';
import { shellTextsEn } from './texts/shell-texts';

/**
 * isEnglish() compares the current table with this very object, so a copy with equal texts would
 * not count as English.
 */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...shellTextsEn,
  ...authTextsEn,
  ...commonTextsEn,
  ...homeTextsEn,
  ...resultsTextsEn,
  ...historyScreenTextsEn,
  ...menuTextsEn,
  ...profileTextsEn,
  ...splashTextsEn,
};
