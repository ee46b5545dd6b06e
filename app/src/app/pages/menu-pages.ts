// The pages of the drawer's menu and the rarely opened ones: one chunk in the browser.
export { AboutAppScreen } from '../presentation/about-app/about-app-screen';
export { NotFoundScreen } from '../presentation/not-found/not-found-screen';
export { SettingsScreen } from '../presentation/settings/settings-screen';
export { SplashScreen } from '../presentation/splash/splash-screen';
