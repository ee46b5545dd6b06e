/*
 * Draws a pressable card around whatever children the caller passes, and exports the bare card
 * style so other views can share the same surface. The whole card is one button, and its pressed
 * state picks the background through the style callback.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppAssets } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';

/** The raised white card of the results screens. */
export const cardElevation = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.18)',
  },
});

const RIPPLE = { color: 'rgba(0, 0, 0, 0.08)' };

/** One tappable result: the dots mark at the start side and the content centred. */
export function ResultCard(props: {
  children: ReactNode;
  onPress: () => void;
  testID?: string;
  /**
   * Set as the button's accessibility label, so a screen reader announces this text for the card.
   */
  label: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      android_ripple={RIPPLE}
      style={({ pressed }) => [cardElevation.card, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <AppImage asset={AppAssets.icDots} width={4} height={20} style={styles.dots} />
        <View style={styles.content}>{props.children}</View>
        <View style={styles.endGap} />
      </View>
    </Pressable>
  );
}

/**
 * `pressed` comes last in the card's style array, so its grey replaces the white of
 * `cardElevation`. `content` takes the width left between the mark and the 12 wide end gap.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 4, padding: 10, overflow: 'hidden' },
  pressed: { backgroundColor: '#F4F5F8' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dots: { marginTop: 4, marginStart: 4 },
  content: { flex: 1 },
  endGap: { width: 12 },
});
