/*
 * Lays out an alert from a title, the caller's content and a list of actions, and keeps no state
 * of its own. The width is taken from the screen through the sizer. Each action becomes a text
 * button that calls only its own `onPress`, so closing the dialog is up to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { useSizer } from '@/core/framework/sizer';
import { AppColors } from '@/core/consts/theme';

// An alert keeps this far from the screen's sides.
const DIALOG_SIDE_INSET = 24;

export interface AlertAction {
  /**
   * Used as the visible text, the accessibility label and the React key, so the labels within one
   * dialog must differ.
   */
  readonly label: string;
  readonly onPress: () => void;
}

export interface AlertDialogCardProps {
  readonly title: string;
  readonly children: ReactNode;
  /** Text buttons in the brand blue, in this order, at the end side. */
  readonly actions: readonly AlertAction[];
  readonly testID?: string;
}

/** The white box of an alert dialog: title, content, a row of text buttons. */
export function AlertDialogCard({ title, children, actions, testID }: AlertDialogCardProps) {
  // The inset is taken off both sides: when `sizer.w(100)` gives 360, the card is 360 - 48 = 312
  // wide.
  const sizer = useSizer();
  return (
    <View testID={testID} style={[styles.card, { width: sizer.w(100) - 2 * DIALOG_SIDE_INSET }]}>
      <AppText weight="bold" style={styles.title} role="heading">
        {title}
      </AppText>
      <View style={styles.content}>{children}</View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <AppText weight="medium" style={styles.actionLabel}>
              {action.label}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `flexWrap` lets buttons that do not fit on one line move to the next instead of overflowing the
 * card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 20, color: AppColors.textPrimary },
  content: { marginTop: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 10, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(47, 71, 132, 0.1)' },
  actionLabel: { fontSize: 14, color: AppColors.brandBlue },
});
