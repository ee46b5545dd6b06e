import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import type { FontWeightName } from '@/core/consts/font-manager';

import { AppText } from './app-text';
import { useLaidOutWidth } from './laid-out-width';

/**
 * The largest whole font size from `max` down to `min` at which a line of `naturalWidth` (its
 * width at `max`) fits in `available`. Text width grows in proportion to its size.
 */
export function fitFontSize(
  max: number,
  min: number,
  naturalWidth?: number,
  available?: number,
): number {
  if (naturalWidth === undefined || available === undefined || naturalWidth <= available)
    return max;
  const size = Math.floor((max * available) / naturalWidth);
  return Math.max(min, Math.min(max, size));
}

export interface AutoSizeTextProps {
  readonly children: string;
  readonly maxFontSize: number;
  readonly minFontSize: number;
  readonly weight?: FontWeightName;
  readonly style?: StyleProp<TextStyle>;
}

/**
 * One line of text that shrinks in steps of 1 until it fits. Where even the smallest size does
 * not fit (large text settings), it wraps onto more lines rather than losing words.
 */
export function AutoSizeText({
  children,
  maxFontSize,
  minFontSize,
  weight,
  style,
}: AutoSizeTextProps) {
  const [available, box] = useLaidOutWidth();
  const [natural, line] = useLaidOutWidth();
  const fontSize = fitFontSize(maxFontSize, minFontSize, natural, available);
  const wraps =
    natural !== undefined &&
    available !== undefined &&
    (natural * minFontSize) / maxFontSize > available;
  return (
    <View testID="auto-size-box" style={styles.box} {...box}>
      <AppText
        weight={weight}
        numberOfLines={wraps ? undefined : 1}
        ellipsizeMode="tail"
        style={[styles.line, style, { fontSize }]}
      >
        {children}
      </AppText>
      {/* The same line unwrapped at the largest size, measured out of sight. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          testID="auto-size-measure"
          weight={weight}
          style={[style, styles.natural, { fontSize: maxFontSize }]}
          {...line}
        >
          {children}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'center' },
  line: { textAlign: 'center' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100_000,
    opacity: 0,
    alignItems: 'flex-start',
  },
  natural: { alignSelf: 'flex-start' },
});
