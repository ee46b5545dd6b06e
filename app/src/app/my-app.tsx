import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useMemo, useRef } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { BlocValueProvider, StatekitHost, useBlocState } from 'statekit';

import { AppCubit } from '@/core/app-cubit';
import { AppPreferences } from '@/core/consts/app-prefs';
import { AppFonts } from '@/core/consts/font-manager';
import { Themes } from '@/core/consts/theme';
import { RegistryProvider } from '@/core/di/registry-context';
import type { ServiceRegistry } from '@/core/di/service-registry';
import { FirebaseAnalyticsService } from '@/core/framework/analytics';
import { dPrint } from '@/core/framework/d-print';
import { DialogHost } from '@/core/framework/dialog-host';
import { whenIdle } from '@/core/framework/when-idle';
import { setDocumentLanguage } from '@/core/platform/document-language/document-language';
import { launchScreen } from '@/core/platform/launch-screen/launch-screen';
import { initialUrlOptions } from '@/core/platform/initial-url/initial-url';
import { focusCurrentPage } from '@/core/platform/modal-focus/page-focus';

import { ActionSheetRoot } from './action-sheet-root';
import { AppRoutes, appNavigatorKey, type RootStackParamList } from './app-route';
import { GestureRoot } from './gesture-root';
import { preloadPages } from './route-screens';
import { stackHeaderOptions } from './stack-header';
import { initRequestBuilder } from './kit-setup';
import type { AppLocalizations } from './l10n/app-localizations';
import { AppLocalizationsEn } from './l10n/app-localizations-en';
import { localizationsFor, setCurrentTexts } from './l10n/current-texts';
import { AppFontContext } from './use-app-font';
import { TextsContext } from './use-texts';
import { GuestGatePrompt, requestGuestGatePrompt } from './guest-gate-prompt';
import { PageErrorBoundary } from './page-error-boundary';
import { ForcedUpdateCover } from './presentation/update/forced-update-cover';
import { backButtonOptions } from './presentation/widgets/app-back-button';
import { WebColumn } from './web-column';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What code without a screen of its own may know of the root. */
export interface AppContextValue {
  tr: AppLocalizations;
  locale: string;
  direction: 'ltr' | 'rtl';
}

interface Props {
  registry: ServiceRegistry;
  /** Records an error of drawing a page; the framework error hook. */
  onRenderError?: (error: unknown, componentStack?: string) => void;
}

/** The application root: navigator, route table, theme and interface language. */
export function MyApp({ registry, onRenderError = ignoreRenderError }: Props) {
  const appCubit = registry.get(AppCubit);
  useBlocState(appCubit);
  const fontFamily = AppFonts.localizedFontFor(appCubit.isArSelected);
  const [fontsLoaded, fontError] = useFonts(AppFonts.startSources(fontFamily));
  const initialised = useRef(false);
  const topRouteKey = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    initRequestBuilder();
  }, []);

  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!ready) return;
    launchScreen.release();
    // Once the first screen is drawn: the other language's family, for a later change of
    // language (in the browser only the current one was waited for), and the pages a search or
    // a registration opens.
    return whenIdle(() => {
      loadAsync(AppFonts.sources).catch((error: unknown) => dPrint('Fonts not loaded: ', error));
      preloadPages();
    });
  }, [ready]);

  const linking = useMemo(
    () => ({
      ...AppRoutes.linking({
        isLogin: () => registry.get(AppPreferences).isLogin,
        onGuestAtGate: requestGuestGatePrompt,
      }),
      ...initialUrlOptions,
    }),
    [registry],
  );

  const observe = useMemo(
    () => registry.get(FirebaseAnalyticsService).appAnalyticsObserver(),
    [registry],
  );

  // The texts follow the locale (Arabic for anything but "en"); the font follows the stored code.
  const tr = localizationsFor(appCubit.locale);
  const direction = tr === AppLocalizationsEn ? 'ltr' : 'rtl';
  const theme = Themes.appTheme(fontFamily);
  publishRootContext(tr, { tr, locale: appCubit.locale, direction });
  const documentLanguage = tr === AppLocalizationsEn ? 'en' : 'ar';
  useEffect(() => setDocumentLanguage(documentLanguage, direction), [documentLanguage, direction]);

  if (!ready) return null;

  const onNavigationChange = () => {
    reportScreen();
    // A new page on top takes keyboard focus to its title; a change within the page does not.
    const key = appNavigatorKey.getCurrentRoute()?.key;
    if (key !== topRouteKey.current) focusCurrentPage();
    topRouteKey.current = key;
  };

  const reportScreen = () => {
    const route = appNavigatorKey.getCurrentRoute();
    const requested =
      route?.name === 'NotFound'
        ? (route.params as { name?: string } | undefined)?.name
        : undefined;
    const name = requested ?? route?.name;
    // Sent once the new page is drawn: opening it does not wait for the report's request.
    whenIdle(() => observe(name));
  };

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <RegistryProvider registry={registry}>
          <BlocValueProvider type={AppCubit} value={appCubit}>
            <TextsContext.Provider value={tr}>
              <AppFontContext.Provider value={fontFamily}>
                <WebColumn>
                  <View style={[styles.fill, { direction }]} testID="app-direction">
                    <ActionSheetRoot>
                      <StatekitHost
                        locale={appCubit.locale}
                        fontFamily={AppFonts.family(fontFamily)}
                      >
                        <NavigationContainer
                          ref={appNavigatorKey}
                          theme={theme.navigation}
                          direction={direction}
                          linking={linking}
                          documentTitle={{ formatter: () => tr.appTitle }}
                          onReady={() => {
                            topRouteKey.current = appNavigatorKey.getCurrentRoute()?.key;
                            reportScreen();
                          }}
                          onStateChange={onNavigationChange}
                        >
                          <PageErrorBoundary
                            navigation={appNavigatorKey as NavigationContainerRef<ParamListBase>}
                            tr={tr}
                            onError={onRenderError}
                          >
                            <Stack.Navigator
                              initialRouteName={AppRoutes.initialRoute}
                              screenOptions={({ navigation }) => ({
                                ...stackHeaderOptions,
                                ...backButtonOptions(tr, () => navigation.goBack()),
                                headerStyle: { backgroundColor: theme.appBar.backgroundColor },
                                headerTintColor: theme.appBar.tintColor,
                                headerShadowVisible: false,
                                headerTitleStyle: {
                                  fontFamily: AppFonts.family(fontFamily, 'bold'),
                                },
                                headerTitleAlign: 'center',
                                contentStyle: { backgroundColor: theme.colors.pageBackground },
                                title: tr.appTitle,
                              })}
                            >
                              {AppRoutes.table.map((entry) => (
                                <Stack.Screen
                                  key={entry.name}
                                  name={entry.name}
                                  component={entry.component}
                                  options={entry.options}
                                />
                              ))}
                              <Stack.Screen name="NotFound" component={AppRoutes.undefineRout()} />
                            </Stack.Navigator>
                          </PageErrorBoundary>
                          <DialogHost />
                          <GuestGatePrompt />
                          <ForcedUpdateCover />
                        </NavigationContainer>
                      </StatekitHost>
                    </ActionSheetRoot>
                  </View>
                </WebColumn>
              </AppFontContext.Provider>
            </TextsContext.Provider>
          </BlocValueProvider>
        </RegistryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Without first metrics the provider draws nothing until it has measured, a frame later. A
 * page whose viewport does not cover the display edges (`index.html`) has no insets in the
 * browser, so the window is known before the first frame; native measures as before.
 */
function initialSafeAreaMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

// Tests render the root without a crash reporter; React has logged the error already.
const ignoreRenderError = () => undefined;

/** The localisation table of the current language, set at every root build. */
MyApp.tr = undefined as AppLocalizations | undefined;
/** The root's current language and direction, set at every root build. */
MyApp.appContext = undefined as AppContextValue | undefined;

/** Sets what code without a screen reads of the root: the current table and language. */
function publishRootContext(tr: AppLocalizations, context: AppContextValue): void {
  setCurrentTexts(tr);
  MyApp.tr = tr;
  MyApp.appContext = context;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
