import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/consts/theme';
import type { AppLocalizations } from '@/app/l10n/app-localizations';
import { AppText } from '@/app/presentation/widgets/app-text';

export type StartupFailureKind = 'config' | 'store' | 'other';

interface Props {
  tr: AppLocalizations;
  kind: StartupFailureKind;
  onRetry: () => void;
}

/** Shown when the app cannot start (no settings yet, storage unavailable), with a retry. */
export function StartupFailureScreen({ tr, kind, onRetry }: Props) {
  const message =
    kind === 'config'
      ? tr.startupFailedConfig
      : kind === 'store'
        ? tr.startupFailedStore
        : tr.startupFailedOther;
  return (
    <View
      style={[styles.page, { direction: tr.localeName === 'en' ? 'ltr' : 'rtl' }]}
      testID="startup-failure"
    >
      <AppText weight="bold" style={styles.title} accessibilityRole="header">
        {tr.startupFailedTitle}
      </AppText>
      <AppText style={styles.message}>{message}</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <AppText weight="medium" style={styles.buttonText}>
          {tr.retry}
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
  buttonText: { color: AppColors.white, fontSize: 16 },
});
