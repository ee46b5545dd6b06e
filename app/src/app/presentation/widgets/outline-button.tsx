/*
 * Draws a bordered button whose size follows the screen, and whose label is sized by AutoSizeText
 * between 12 and 14. Callers may replace the width but not the height, which is always taken from
 * the sizer.
 */
import { type DimensionValue, Pressable, StyleSheet } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';
import { useSizer } from '@/core/framework/sizer';

import { AutoSizeText } from './auto-size-text';

export interface OutlineButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** Absent: 42 % of the screen width. */
  readonly width?: DimensionValue;
  readonly testID?: string;
}

/** The outlined secondary button, 6 % of the screen high. */
export function OutlineButton({ text, onPressed, width, testID }: OutlineButtonProps) {
  // Both measures are percentages of the screen: one 400 wide and 800 high gives a button 168
  // wide, unless `width` is given, and 48 high. In a narrow container, pass a width such as "100%"
  // so that the screen-based default does not apply.
  const sizer = useSizer();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { width: width ?? sizer.w(42), height: sizer.h(6) },
        pressed && styles.pressed,
      ]}
    >
      <AutoSizeText maxFontSize={14} minFontSize={12} weight="medium" style={styles.label}>
        {text}
      </AutoSizeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Laid out left to right in either language.
  button: {
    direction: 'ltr',
    borderWidth: 1,
    borderColor: ControlColors.primary,
    borderRadius: 10,
    backgroundColor: ControlColors.cardBackground,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  label: { color: ControlColors.primary },
  pressed: { opacity: 0.7 },
});
