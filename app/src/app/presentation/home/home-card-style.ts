import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/consts/theme';

/** The raised white cards of the home screen. */
export const homeCard = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    padding: 16,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  },
});
