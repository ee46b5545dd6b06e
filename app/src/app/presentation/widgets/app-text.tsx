/*
 * Wraps `Text` with the font of the current language and the requested weight; the caller's
 * `style` comes last, so it can override both font and alignment.
 */
import { Text, type TextProps } from 'react-native';

import { AppFonts, type FontWeightName } from '@/core/consts/font-manager';
import { useAppFont } from '@/app/use-app-font';

export interface AppTextProps extends TextProps {
  weight?: FontWeightName;
}

/** Text in the font family of the current language. */
export function AppText({ weight = 'regular', style, ...rest }: AppTextProps) {
  const family = useAppFont();
  return (
    <Text
      {...rest}
      style={[{ fontFamily: AppFonts.family(family, weight), textAlign: 'auto' }, style]}
    />
  );
}
