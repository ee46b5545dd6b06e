/*
 * Plays a looping animation that screen readers skip: one wrapper property hides it on Android and
 * the other on iOS, and wrapper and player share one square box.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';
import type { LottieAnimationProps } from './lottie-animation-props';

/** A decorative looping animation in a square box. */
export function LottieAnimation({ source, size }: LottieAnimationProps) {
  const box = { width: size, height: size };
  return (
    <View
      testID="statekit-animation"
      style={box}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <LottieView source={source as AnimationObject} autoPlay loop style={box} />
    </View>
  );
}
