import { useCallback } from 'react';

import { useActionSheet } from '@/app/action-sheet-root';
import { useAppFont } from '@/app/use-app-font';
import { useTexts } from '@/app/use-texts';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';
import { addActionSheetBackStep } from '@/core/platform/back-steps/back-steps';

/** Opens an action sheet; resolves with the index of the chosen action, or undefined for "Cancel". */
export type ChoiceSheet = (
  title: string,
  actions: readonly string[],
) => Promise<number | undefined>;

/**
 * The platform's action sheet with the app's look: a title, the actions in order, and "Cancel"
 * last as the default action. The sheet closes before the promise resolves.
 */
export function useChoiceSheet(): ChoiceSheet {
  const { showActionSheetWithOptions } = useActionSheet();
  const texts = useTexts();
  const family = useAppFont();
  const rtl = texts.localeName !== 'en';
  return useCallback(
    (title, actions) =>
      new Promise((resolve) => {
        const cancelButtonIndex = actions.length;
        const removeBackStep = addActionSheetBackStep();
        showActionSheetWithOptions(
          {
            title,
            options: [...actions, texts.resultsCancel],
            cancelButtonIndex,
            cancelButtonTintColor: AppColors.brandBlue,
            // The sheet is drawn outside the root's layout direction; it takes the language's own.
            containerStyle: { direction: rtl ? 'rtl' : 'ltr' },
            titleTextStyle: {
              fontFamily: AppFonts.family(family, 'medium'),
              color: AppColors.textPrimary,
              marginBottom: 8,
            },
            textStyle: { fontFamily: AppFonts.family(family) },
          },
          (index) => {
            removeBackStep();
            resolve(index === undefined || index === cancelButtonIndex ? undefined : index);
          },
        );
      }),
    [showActionSheetWithOptions, texts, family, rtl],
  );
}
