import { AppColors } from '@/core/consts/theme';

/** The colours the shared controls fix themselves. */
export const ControlColors = {
  primary: AppColors.brandBlue,
  onPrimary: AppColors.white,
  disabledBackground: '#EDEDED',
  disabledLabel: '#9E9E9E',
  flatButtonBackground: '#E8EAEC',
  cardBackground: AppColors.white,
  inputBorder: AppColors.black,
  inputFocusedBorder: AppColors.brandBlue,
  inputErrorBorder: '#C80000',
  hint: '#9E9E9E',
  sheetHandle: '#C4C7CF',
  sheetShadow: '#9E9E9E',
  closeIcon: '#6B6F80',
  text: AppColors.textPrimary,
} as const;
