/*
 * Draws a fixed-height button around a single line of bold text. It has no disabled state, so a
 * press always reaches `onPressed`; a caller that must block presses has to do so in its callback
 * or leave the button out.
 */
import { Pressable, StyleSheet } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';

import { AppText } from './app-text';

export interface DefaultButton2Props {
  readonly onPressed: () => void;
  readonly text: string;
  /**
   * A number, not a percentage. The label does not shrink to fit and is cut to one line, so a
   * longer text needs a larger value here.
   */
  readonly width?: number;
  readonly testID?: string;
}

/** A small light grey button with its label in the primary blue; 80 by 30. */
export function DefaultButton2({ onPressed, text, width = 80, testID }: DefaultButton2Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { width }, pressed && styles.pressed]}
    >
      <AppText weight="bold" numberOfLines={1} style={styles.label}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 30,
    borderRadius: 8,
    backgroundColor: ControlColors.flatButtonBackground,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { color: ControlColors.primary, fontSize: 13, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
