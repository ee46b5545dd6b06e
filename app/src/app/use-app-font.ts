import { createContext, useContext } from 'react';

import type { FontFamilyName } from '@/core/consts/font-manager';

/** The font family of the current language, provided by the root. */
export const AppFontContext = createContext<FontFamilyName>('Tajawal');

export function useAppFont(): FontFamilyName {
  return useContext(AppFontContext);
}
