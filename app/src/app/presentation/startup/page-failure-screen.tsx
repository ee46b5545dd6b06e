import { Pressable, StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '@/app/l10n/app-localizations';
import { AppText } from '@/app/presentation/widgets/app-text';
import { AppColors } from '@/core/consts/theme';

interface Props {
  tr: AppLocalizations;
  onGoHome: () => void;
}

/** Shown in place of a page that failed to draw: says so, and offers to go on from Home. */
export function PageFailureScreen({ tr, onGoHome }: Props) {
  return (
    <View
      style={[styles.page, { direction: tr.localeName === 'en' ? 'ltr' : 'rtl' }]}
      testID="page-failure"
    >
      <AppText weight="bold" style={styles.title} accessibilityRole="header">
        {tr.pageFailedTitle}
      </AppText>
      <AppText style={styles.message}>{tr.pageFailedMessage}</AppText>
      <Pressable accessibilityRole="button" onPress={onGoHome} style={styles.button}>
        <AppText weight="medium" style={styles.buttonText}>
          {tr.pageFailedGoHome}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: AppColors.white,
  },
  title: { fontSize: 20, color: AppColors.brandBlue, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 15, color: AppColors.textSecondary, textAlign: 'center', marginBottom: 28 },
  button: {
    backgroundColor: AppColors.brandBlue,
    borderRadius: 8,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  buttonText: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
});
