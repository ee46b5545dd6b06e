/*
 * Merges the Arabic texts of the features into the one flat table that localizationsFor returns
 * for every language code except "en".
 */
import type { AppLocalizations } from './app-localizations';
import { authTextsAr } from './texts/auth-texts';
import { commonTextsAr } from './texts/common-texts';
import { historyScreenTextsAr } from './texts/history-screen-texts';
import { homeTextsAr } from './texts/home-texts';
import { resultsTextsAr } from './texts/results-texts';
import { menuTextsAr } from './texts/menu-texts';
import { profileTextsAr } from './texts/profile-texts';
import { splashTextsAr } from './texts/splash-texts';
import { shellTextsAr } from './texts/shell-texts';

/**
 * A later spread overwrites an earlier one, so a key used in two text tables would silently take
 * the later text.
 */
export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',
  ...shellTextsAr,
  ...authTextsAr,
  ...commonTextsAr,
  ...homeTextsAr,
  ...resultsTextsAr,
  ...historyScreenTextsAr,
  ...menuTextsAr,
  ...profileTextsAr,
  ...splashTextsAr,
};
