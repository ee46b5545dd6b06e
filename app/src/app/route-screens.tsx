// The pages of the route table. On Android and iOS every page is in the one bundle, but only
// the home page's modules run before the first screen: each other page's module (and what only
// it uses: the history's swipe rows, the registration forms, the results lists) runs when the
// page is first shown, or once the first screen is drawn through `preloadPages`.
import { type ComponentType, createElement } from 'react';

import { whenIdle } from '@/core/framework/when-idle';

export { HomeScreen } from './presentation/home/home-screen';

/** A page whose module runs when it is first shown, or earlier through `preload`. */
type LazyPage = ComponentType & { preload(): void };

/** The pages `preloadPages` runs, in the order they are made below. */
const preloaded: LazyPage[] = [];

/** `load` is a literal `require`, so the bundler still sees the page. */
function page(load: () => ComponentType, { preload = true } = {}): LazyPage {
  let loaded: ComponentType | undefined;
  const get = () => (loaded ??= load());
  function LazyPage(props: object) {
    return createElement(get(), props);
  }
  const lazyPage = Object.assign(LazyPage, {
    preload: () => {
      // Ahead of time only: a page that cannot load fails again where it is shown, in front of
      // the page error view, not as an error of an idle moment.
      try {
        get();
      } catch {
        // shown when the page is opened
      }
    },
  });
  if (preload) preloaded.push(lazyPage);
  return lazyPage;
}

/* eslint-disable @typescript-eslint/no-require-imports -- each page's module runs at first use */
// The pages a search or a registration opens come first.
export const NumberSearchResultScreen = page(
  () =>
    (
      require('./presentation/search-result/number/number-search-result-screen') as typeof import('./presentation/search-result/number/number-search-result-screen')
    ).NumberSearchResultScreen,
);
export const NameSearchResultScreen = page(
  () =>
    (
      require('./presentation/search-result/name/name-search-result-screen') as typeof import('./presentation/search-result/name/name-search-result-screen')
    ).NameSearchResultScreen,
);
export const RegisterScreen = page(
  () =>
    (
      require('./presentation/auth/register/register-screen') as typeof import('./presentation/auth/register/register-screen')
    ).RegisterScreen,
);
export const PhoneVerificationScreen = page(
  () =>
    (
      require('./presentation/auth/phone-verification/phone-verification-screen') as typeof import('./presentation/auth/phone-verification/phone-verification-screen')
    ).PhoneVerificationScreen,
);
export const ProfileScreen = page(
  () =>
    (
      require('./presentation/profile/profile-screen') as typeof import('./presentation/profile/profile-screen')
    ).ProfileScreen,
);
export const SettingsScreen = page(
  () =>
    (
      require('./presentation/settings/settings-screen') as typeof import('./presentation/settings/settings-screen')
    ).SettingsScreen,
);
export const AboutAppScreen = page(
  () =>
    (
      require('./presentation/about-app/about-app-screen') as typeof import('./presentation/about-app/about-app-screen')
    ).AboutAppScreen,
);
export const SplashScreen = page(
  () =>
    (
      require('./presentation/splash/splash-screen') as typeof import('./presentation/splash/splash-screen')
    ).SplashScreen,
);
export const NotFoundScreen = page(
  () =>
    (
      require('./presentation/not-found/not-found-screen') as typeof import('./presentation/not-found/not-found-screen')
    ).NotFoundScreen,
);
// The largest page, with its swipe rows: it runs when it is first opened.
export const SearchHistory = page(
  () =>
    (
      require('./presentation/history/search-history') as typeof import('./presentation/history/search-history')
    ).SearchHistory,
  { preload: false },
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs the modules of the preloaded pages, one at each idle moment once the first screen is
 * drawn, so that opening them later does not wait for them.
 */
export function preloadPages(): void {
  const pending = [...preloaded];
  const next = () => {
    pending.shift()?.preload();
    if (pending.length > 0) whenIdle(next);
  };
  next();
}
