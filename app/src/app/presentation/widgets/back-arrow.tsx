import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/consts/theme';

/** The app bars' back arrow, pointing to the start side of the language. */
export function BackArrow({ rtl, color = AppColors.white }: { rtl: boolean; color?: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" style={rtl ? styles.mirrored : undefined}>
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
