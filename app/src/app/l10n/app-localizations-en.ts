import type { AppLocalizations } from './app-localizations';
import { shellTextsEn } from './texts/shell-texts';

export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  ...shellTextsEn,
};
