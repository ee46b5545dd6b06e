/*
 * Builds a modal card that shows a caller's message above a single close button. The exported
 * `show` hands the card to the dialog host, and the card gets its close function from that host
 * through `useDialogClose`. Pressing the button closes the dialog, which settles the promise the
 * caller holds.
 */
import { StyleSheet, View } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';
import { showAppDialog, useDialogClose } from '@/core/framework/dialog-host';
import { useSizer } from '@/core/framework/sizer';
import { useTexts } from '@/app/use-texts';

import { AppText } from './app-text';
import { OutlineButton } from './outline-button';

// A dialog keeps this far from the screen's sides.
const DIALOG_SIDE_INSET = 40;

function SearchLimitationCard({ message }: { message: string }) {
  const close = useDialogClose();
  const sizer = useSizer();
  const texts = useTexts();
  return (
    <View
      testID="search-limitation-dialog"
      style={[styles.card, { width: sizer.w(100) - 2 * DIALOG_SIDE_INSET }]}
    >
      <AppText style={styles.message}>{message}</AppText>
      <View style={styles.gap} />
      <View style={styles.row}>
        <OutlineButton text={texts.dialogClose} width={sizer.w(40)} onPressed={() => close()} />
      </View>
    </View>
  );
}

/** The refusal shown when the day's searches have reached the limit. */
export const SearchLimitationDialog = {
  /** Opens the dialog with `message`; resolves when it closes. */
  show(message: string): Promise<void> {
    // The message is both the visible text and the dialog's label. The `then` drops whatever value
    // the dialog closes with, while a rejection still reaches the caller.
    return showAppDialog(<SearchLimitationCard message={message} />, { label: message }).then(
      () => undefined,
    );
  },
};

/**
 * With `sizer.w(100)` at 360, the card is 280 wide and its padding leaves 240 for the content.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ControlColors.cardBackground, borderRadius: 15, padding: 20 },
  message: { fontSize: 16, textAlign: 'center', color: ControlColors.text },
  gap: { height: 12 },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
