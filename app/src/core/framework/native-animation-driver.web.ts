/** Whether the app's own animations run on the native driver (the browser has none). */
export const useNativeAnimationDriver = false;
