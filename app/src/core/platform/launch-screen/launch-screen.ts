import * as SplashScreen from 'expo-splash-screen';

/** The system launch screen, held from start-up until the root has initialised. */
export const launchScreen = {
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  release(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
