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

export const AboutAppScreen = page(() =>
  import('./presentation/about-app/about-app-screen').then((m) => m.AboutAppScreen),
);
export const PhoneVerificationScreen = page(() =>
  import('./presentation/auth/phone-verification/phone-verification-screen').then(
    (m) => m.PhoneVerificationScreen,
  ),
);
export const RegisterScreen = page(() =>
  import('./presentation/auth/register/register-screen').then((m) => m.RegisterScreen),
);
export const SearchHistory = page(() =>
  import('./presentation/history/search-history').then((m) => m.SearchHistory),
);
export const NotFoundScreen = page(() =>
  import('./presentation/not-found/not-found-screen').then((m) => m.NotFoundScreen),
);
export const ProfileScreen = page(() =>
  import('./presentation/profile/profile-screen').then((m) => m.ProfileScreen),
);
export const NameSearchResultScreen = page(() =>
  import('./presentation/search-result/name/name-search-result-screen').then(
    (m) => m.NameSearchResultScreen,
  ),
);
export const NumberSearchResultScreen = page(() =>
  import('./presentation/search-result/number/number-search-result-screen').then(
    (m) => m.NumberSearchResultScreen,
  ),
);
export const SettingsScreen = page(() =>
  import('./presentation/settings/settings-screen').then((m) => m.SettingsScreen),
);
export const SplashScreen = page(() =>
  import('./presentation/splash/splash-screen').then((m) => m.SplashScreen),
);

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.pageBackground } });
