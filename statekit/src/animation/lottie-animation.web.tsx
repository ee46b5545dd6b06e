import { lazy, Suspense } from 'react';
import { View } from 'react-native';
// The web set-up module, so the wasm location configured by the app is the one used.
import { loadLottiePlayer } from './configure-lottie-wasm.web';
import type { LottieAnimationProps } from './lottie-animation-props';

// The player and its wasm are large: fetched only when the first animation shows.
const Player = lazy(async () => ({ default: (await loadLottiePlayer()).DotLottieReact }));

/** A decorative looping animation in a square box. */
export function LottieAnimation({ source, size }: LottieAnimationProps) {
  return (
    <View testID="statekit-animation" style={{ width: size, height: size }} aria-hidden>
      <Suspense fallback={null}>
        <Player data={asPlayerData(source)} loop autoplay style={{ width: size, height: size }} />
      </Suspense>
    </View>
  );
}

// The web player takes Lottie JSON as text; bundled JSON assets arrive as parsed objects.
function asPlayerData(source: LottieAnimationProps['source']): string | ArrayBuffer {
  if (typeof source === 'string' || source instanceof ArrayBuffer) return source;
  return JSON.stringify(source);
}
