import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/consts/theme';

// In the browser only the home page comes with the first load; every other page (and what only
// it uses: the history's swipe rows with gesture-handler and reanimated, the registration
// forms, the results lists) loads when it is first opened.
export { HomeScreen } from './presentation/home/home-screen';

function page(load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LazyPage() {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Page />
      </Suspense>
    );
  }
  return LazyPage;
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
