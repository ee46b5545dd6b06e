import { type ComponentType, useEffect, useState } from 'react';
import { View } from 'react-native';
// The web set-up module, so the wasm location configured by the app is the one used.
import { loadLottiePlayer } from './configure-lottie-wasm.web';
import type { LottieAnimationProps } from './lottie-animation-props';

type PlayerComponent = ComponentType<{
  data: string | ArrayBuffer;
  loop: boolean;
  autoplay: boolean;
  style: { width: number; height: number };
}>;

// The player and its wasm are large: fetched when the first animation has been shown. The box
// is drawn at once and the animation joins it when the player is in; a failed download (no network)
// leaves the box empty, and the next animation tries again.
let player: PlayerComponent | undefined;
let loading: Promise<PlayerComponent> | undefined;

function loadPlayer(): Promise<PlayerComponent> {
  loading ??= loadLottiePlayer().then(
    (module) => (player = module.DotLottieReact as unknown as PlayerComponent),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A decorative looping animation in a square box. */
export function LottieAnimation({ source, size }: LottieAnimationProps) {
  const [Player, setPlayer] = useState(() => player);
  useEffect(() => {
    if (Player !== undefined) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Asked for once the box is on screen, not while the page that shows it is being drawn; a
    // view replaced within its first frame (an answer already in) asks for nothing.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadPlayer().then(
          (loaded) => {
            if (live) setPlayer(() => loaded);
          },
          () => undefined,
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [Player]);
  return (
    <View testID="statekit-animation" style={{ width: size, height: size }} aria-hidden>
      {Player === undefined ? null : (
        <Player data={asPlayerData(source)} loop autoplay style={{ width: size, height: size }} />
      )}
    </View>
  );
}

// The web player takes Lottie JSON as text; bundled JSON assets arrive as parsed objects.
function asPlayerData(source: LottieAnimationProps['source']): string | ArrayBuffer {
  if (typeof source === 'string' || source instanceof ArrayBuffer) return source;
  return JSON.stringify(source);
}
