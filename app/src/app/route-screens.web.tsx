import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/consts/theme';

// In the browser only the home page comes with the first load; every other page (and what only
// it uses: the history's swipe rows with gesture-handler and reanimated, the registration
// forms, the results lists) loads when it is first opened.
export { HomeScreen } from './presentation/home/home-screen';

/** A page whose chunk loads when it is first shown, or earlier through `preload` (once). */
type LazyPage = ComponentType & { preload(): Promise<unknown> };

function page(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download (a lost connection) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(() => preload().then((component) => ({ default: component })));
  function LazyPage() {
    // Once its chunk is in, the page renders at once, with no fallback frame in between.
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded />;
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Page />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, { preload });
}

// Pages that share components load together, so that nothing they share lands in the
// bundle's common chunk (which the browser fetches with the first page).
const accountPages = () => import('./pages/account-pages');
const resultPages = () => import('./pages/result-pages');
const menuPages = () => import('./pages/menu-pages');

export const AboutAppScreen = page(() => menuPages().then((m) => m.AboutAppScreen));
export const NotFoundScreen = page(() => menuPages().then((m) => m.NotFoundScreen));
export const SettingsScreen = page(() => menuPages().then((m) => m.SettingsScreen));
export const SplashScreen = page(() => menuPages().then((m) => m.SplashScreen));
export const PhoneVerificationScreen = page(() =>
  accountPages().then((m) => m.PhoneVerificationScreen),
);
export const RegisterScreen = page(() => accountPages().then((m) => m.RegisterScreen));
export const ProfileScreen = page(() => accountPages().then((m) => m.ProfileScreen));
export const NameSearchResultScreen = page(() =>
  resultPages().then((m) => m.NameSearchResultScreen),
);
export const NumberSearchResultScreen = page(() =>
  resultPages().then((m) => m.NumberSearchResultScreen),
);
export const SearchHistory = page(() =>
  import('./presentation/history/search-history').then((m) => m.SearchHistory),
);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.pageBackground } });

/**
 * Fetches the chunks of the pages a search or a registration opens, once the first screen is
 * drawn, so that opening them does not wait for the network. The history page (the largest
 * chunk) loads when it is first opened.
 */
export function preloadPages(): void {
  for (const lazyPage of [
    NumberSearchResultScreen,
    NameSearchResultScreen,
    RegisterScreen,
    PhoneVerificationScreen,
    ProfileScreen,
    SettingsScreen,
    AboutAppScreen,
    SplashScreen,
    NotFoundScreen,
  ]) {
    lazyPage.preload().catch(() => undefined);
  }
}
