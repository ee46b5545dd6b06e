import type { AnimationSource } from './json-assets';

export interface LottieAnimationProps {
  /** The animation to loop. */
  readonly source: AnimationSource;
  /** Side of the square box it plays in. */
  readonly size: number;
}
