import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the application upright: portrait-up and portrait-down only. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
