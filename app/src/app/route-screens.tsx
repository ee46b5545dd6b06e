// The pages of the route table. On Android and iOS every page is in the one bundle.
export { AboutAppScreen } from './presentation/about-app/about-app-screen';
export { PhoneVerificationScreen } from './presentation/auth/phone-verification/phone-verification-screen';
export { RegisterScreen } from './presentation/auth/register/register-screen';
export { SearchHistory } from './presentation/history/search-history';
export { HomeScreen } from './presentation/home/home-screen';
export { NotFoundScreen } from './presentation/not-found/not-found-screen';
export { ProfileScreen } from './presentation/profile/profile-screen';
export { NameSearchResultScreen } from './presentation/search-result/name/name-search-result-screen';
export { NumberSearchResultScreen } from './presentation/search-result/number/number-search-result-screen';
export { SettingsScreen } from './presentation/settings/settings-screen';
export { SplashScreen } from './presentation/splash/splash-screen';

/** Every page is in the bundle here: nothing to fetch. */
export function preloadPages(): void {}
