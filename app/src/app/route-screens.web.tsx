import { Asset } from 'expo-asset';
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorRendererType, ErrorState, StateRenderer } from 'statekit';

import { type AppAssetPath, AppAssets, assetSource } from '@/core/consts/app-assets';
import { preloadVectorPictures } from '@/app/presentation/widgets/app-image';
import { AppColors } from '@/core/consts/theme';
import { loadFailureMessage, onConnectionBack, retryingLoad } from '@/core/framework/retrying-load';

// In the browser only the home page comes with the first load; every other page (and what only
// it uses: the history's swipe rows with gesture-handler and reanimated, the registration
// forms, the results lists) loads when it is first opened.
export { HomeScreen } from './presentation/home/home-screen';

/** A page whose chunk loads when it is first shown, or earlier through `preload`. */
type LazyPage = ComponentType & { preload(): Promise<unknown> };

function page(load: () => Promise<ComponentType>): LazyPage {
  const chunk = retryingLoad(load);
  function LazyPage() {
    const [, setArrived] = useState(0);
    // The message of the last failed download; undefined while none failed.
    const [failure, setFailure] = useState<string>();
    const attempt = useCallback(() => {
      setFailure(undefined);
      chunk.get().then(
        () => setArrived((count) => count + 1),
        () => setFailure(loadFailureMessage()),
      );
    }, []);
    useEffect(() => {
      if (chunk.current() === undefined) attempt();
    }, [attempt]);
    // Offline, the page says so and tries again by itself once the connection is back.
    useEffect(
      () => (failure === undefined ? undefined : onConnectionBack(attempt)),
      [failure, attempt],
    );
    // Once its chunk is in, the page renders at once, with no empty frame in between.
    const Loaded = chunk.current();
    if (Loaded !== undefined) return <Loaded />;
    return (
      <View style={styles.page} testID={failure === undefined ? undefined : 'page-load-failure'}>
        {failure === undefined ? null : (
          <StateRenderer
            state={new ErrorState({ type: ErrorRendererType.content, message: failure })}
            retry={attempt}
          />
        )}
      </View>
    );
  }
  return Object.assign(LazyPage, { preload: () => chunk.get() });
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

// The pictures of the settings page (the drawer's are fetched when its content is built), so
// that it opens whole after a loss of connection too: the service lets the browser keep them.
const settingsPictures: AppAssetPath[] = [
  AppAssets.appIcon,
  AppAssets.icInfo,
  AppAssets.icShare,
  AppAssets.icRate,
  AppAssets.icPrivacyPolicy,
  AppAssets.icLanguage,
];

// The results pages' icons, read before the first search rather than while its answer is drawn.
const resultPictures: AppAssetPath[] = [
  AppAssets.icDots,
  AppAssets.icCall,
  AppAssets.icWhats,
  AppAssets.icMessage,
];

function prefetchPictures(paths: AppAssetPath[]): void {
  for (const path of paths) {
    const { uri } = Asset.fromModule(assetSource(path) as Parameters<typeof Asset.fromModule>[0]);
    fetch(uri).catch(() => undefined);
  }
}

/**
 * Fetches the chunks of the pages a search or a registration opens, once the first screen is
 * drawn, so that opening them does not wait for the network, with the settings page's pictures.
 * The history page (the largest chunk) loads when it is first opened.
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
  prefetchPictures(settingsPictures);
  preloadVectorPictures(resultPictures);
}
