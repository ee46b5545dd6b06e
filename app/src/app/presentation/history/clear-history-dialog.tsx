/*
 * Asks for confirmation in a dialog before a history is cleared and hands the answer back as a
 * boolean. The card closes the dialog with false or true through the typed close function, and
 * that value becomes the result of the promise behind show. Deleting is left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { showAppDialog, useDialogClose } from '@/core/framework/dialog-host';
import { useSizer } from '@/core/framework/sizer';
import { currentTexts } from '@/app/l10n/current-texts';

/**
 * Taken off both sides of the card: if w(100) gives 390, the card is 390 - 2 * 32 = 326 wide.
 */
const DIALOG_SIDE_INSET = 32;

function TextButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText weight="medium" style={styles.buttonLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

function ClearHistoryCard({ word }: { word: string }) {
  // The type argument matches the one given to showAppDialog below, so the buttons can only close
  // with a boolean.
  const close = useDialogClose<boolean>();
  const texts = useTexts();
  const sizer = useSizer();
  return (
    <View
      testID="clear-history-dialog"
      style={[styles.card, { width: sizer.w(100) - 2 * DIALOG_SIDE_INSET }]}
    >
      <AppText weight="bold" style={styles.title} accessibilityRole="header">
        {texts.historyConfirmDeletion}
      </AppText>
      <AppText style={styles.message}>
        {texts.historyClearQuestionPrefix + word + texts.historyClearQuestionSuffix}
      </AppText>
      <View style={styles.actions}>
        <TextButton
          testID="clear-history-cancel"
          label={texts.resultsCancel}
          onPress={() => close(false)}
        />
        <TextButton
          testID="clear-history-confirm"
          label={texts.historyDelete}
          onPress={() => close(true)}
        />
      </View>
    </View>
  );
}

/** Asks before a whole history goes; resolves true only for "Delete". */
export const ClearHistoryDialog = {
  // The strict comparison turns a close without a value into false, so the caller needs no third
  // case. The label comes from currentTexts because this is a plain function, where hooks cannot
  // be called.
  async show(word: string): Promise<boolean> {
    return (
      (await showAppDialog<boolean>(<ClearHistoryCard word={word} />, {
        label: currentTexts().historyConfirmDeletion,
      })) === true
    );
  },
};

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, color: AppColors.black },
  message: { fontSize: 15, color: AppColors.textPrimary, marginTop: 12, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: 'rgba(47, 71, 132, 0.08)' },
  buttonLabel: { color: AppColors.brandBlue, fontSize: 15 },
});
