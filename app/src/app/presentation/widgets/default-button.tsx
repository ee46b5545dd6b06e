/*
 * Draws a pressable box whose colours, shadow and press handling hang together on the `enabled`
 * flag. The caller fixes the height, while a missing width stretches the box across its parent.
 * Style entries are listed from general to specific, since a later entry overrides an earlier one.
 */
import { type DimensionValue, Pressable, StyleSheet } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';

import { AutoSizeText } from './auto-size-text';

export interface DefaultButtonProps {
  readonly onPressed: () => void;
  readonly text: string;
  readonly enabled: boolean;
  /** Absent: all the width the button is given. */
  readonly width?: DimensionValue;
  readonly height: number;
  /** Background while enabled; the primary blue when absent. */
  readonly color?: string;
  readonly testID?: string;
}

/** The filled main button; grey and inert while disabled. */
export function DefaultButton({
  onPressed,
  text,
  enabled,
  width,
  height,
  color,
  testID,
}: DefaultButtonProps) {
  // `color` counts just while the button is enabled: with `enabled` false, a given `color` is
  // ignored and the disabled background is used.
  const background = enabled ? (color ?? ControlColors.primary) : ControlColors.disabledBackground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        enabled && styles.raised,
        { height, backgroundColor: background },
        width === undefined ? styles.fullWidth : { width },
        pressed && styles.pressed,
      ]}
    >
      <AutoSizeText
        maxFontSize={16}
        minFontSize={12}
        weight="medium"
        style={{ color: enabled ? ControlColors.onPrimary : ControlColors.disabledLabel }}
      >
        {text}
      </AutoSizeText>
    </Pressable>
  );
}

/**
 * `alignItems: 'stretch'` gives the label the whole inner width to size its text in: a button 100
 * wide leaves it 76 after the padding of 12 on either side.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  raised: {
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
});
