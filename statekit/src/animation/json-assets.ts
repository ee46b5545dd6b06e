import empty from '../../assets/json/empty.json';
import error from '../../assets/json/error.json';
import loading from '../../assets/json/loading.json';
import success from '../../assets/json/success.json';

/** A vector animation in Lottie JSON form, as bundled by `import x from './x.json'`. */
export type AnimationSource = {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly assets: readonly unknown[];
  readonly layers: readonly unknown[];
};

/** The kit's own looping animations (files in statekit/assets/json). */
export const JsonAssets: {
  readonly empty: AnimationSource;
  readonly success: AnimationSource;
  readonly error: AnimationSource;
  readonly loading: AnimationSource;
} = Object.freeze({ empty, success, error, loading });
