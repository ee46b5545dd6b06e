/** Whether the app's own animations run on the native driver (available on Android and iOS). */
export const useNativeAnimationDriver = true;
