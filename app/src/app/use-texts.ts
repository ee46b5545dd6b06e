import { createContext, useContext } from 'react';

import type { AppLocalizations } from './l10n/app-localizations';
import { AppLocalizationsAr } from './l10n/app-localizations-ar';

/** The localisation table of the current language, provided by the root. */
export const TextsContext = createContext<AppLocalizations>(AppLocalizationsAr);

export function useTexts(): AppLocalizations {
  return useContext(TextsContext);
}
