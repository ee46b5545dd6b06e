import type { AppLocalizations } from './app-localizations';
import { shellTextsAr } from './texts/shell-texts';

export const AppLocalizationsAr: AppLocalizations = {
  localeName: 'ar',
  ...shellTextsAr,
};
