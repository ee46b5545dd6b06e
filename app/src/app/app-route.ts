import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { deploymentSettings } from '@/deployment';

import {
  AboutAppScreen,
  HomeScreen,
  NameSearchResultScreen,
  NotFoundScreen,
  NumberSearchResultScreen,
  PhoneVerificationScreen,
  ProfileScreen,
  RegisterScreen,
  SearchHistory,
  SettingsScreen,
  SplashScreen,
} from './route-screens';
import type { PhoneVerificationScreenArgs } from './presentation/auth/phone-verification/phone-verification-screen-args';
import type { NameSearchResultArgs } from './presentation/search-result/name/name-search-result-args';
import type { NumberSearchResultArgs } from './presentation/search-result/number/number-search-result-args';
import { homeHeaderOptions } from './presentation/home/home-header';
import { nameResultsHeaderOptions } from './presentation/search-result/name/name-title';
import { numberResultsHeaderOptions } from './presentation/search-result/number/number-title';
import { avoidingKeyboard } from './presentation/widgets/keyboard-avoiding-form';

/** Route names and the argument record each one takes (undefined: none). */
export type RootStackParamList = {
  HomeScreen: undefined;
  NumberSearchResult: NumberSearchResultArgs;
  NameSearchResult: NameSearchResultArgs;
  SearchHistory: undefined;
  SplashScreen: undefined;
  ProfileScreen: undefined;
  SettingsScreen: undefined;
  AboutAppScreen: undefined;
  RegisterScreen: undefined;
  PhoneVerificationScreen: PhoneVerificationScreenArgs;
  /** Any name outside the table; `name` is the name that was asked for. */
  NotFound: { name?: string } | undefined;
};

export type RouteName = Exclude<keyof RootStackParamList, 'NotFound'>;

export interface RouteEntry {
  name: RouteName;
  component: ComponentType;
  /** Path of the page on the web; defaults to the route name. */
  path?: string;
  options?:
    | NativeStackNavigationOptions
    | ((props: {
        route: { key: string; params?: object };
        theme: Theme;
      }) => NativeStackNavigationOptions);
}

/** The process-wide navigator, for code without a screen of its own. */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

// The pages with a form keep it above the software keyboard.
const table: RouteEntry[] = [
  {
    name: 'HomeScreen',
    component: avoidingKeyboard(HomeScreen),
    path: '',
    options: homeHeaderOptions,
  },
  {
    name: 'NumberSearchResult',
    component: NumberSearchResultScreen,
    options: numberResultsHeaderOptions,
  },
  {
    name: 'NameSearchResult',
    component: NameSearchResultScreen,
    options: nameResultsHeaderOptions,
  },
  { name: 'SearchHistory', component: SearchHistory },
  { name: 'SplashScreen', component: SplashScreen, options: { headerShown: false } },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'SettingsScreen', component: SettingsScreen },
  { name: 'AboutAppScreen', component: AboutAppScreen },
  { name: 'RegisterScreen', component: avoidingKeyboard(RegisterScreen) },
  {
    name: 'PhoneVerificationScreen',
    component: avoidingKeyboard(PhoneVerificationScreen),
  },
];

/** Pages open to registered users only; a guest who opens one by its address is asked to register. */
const gatedRoutes: ReadonlySet<string> = new Set<RouteName>([
  'NumberSearchResult',
  'NameSearchResult',
  'SearchHistory',
  'ProfileScreen',
]);

/** Routes whose arguments are personal (a name, a number): they stay out of the address bar. */
const privateArgumentRoutes: ReadonlySet<string> = new Set<RouteName>(['PhoneVerificationScreen']);

type AnyState = NavigationState | PartialState<NavigationState>;

function namesIn(state: AnyState | undefined): string[] {
  return (state?.routes ?? []).flatMap((route) => [
    route.name,
    ...namesIn(route.state as AnyState | undefined),
  ]);
}

function withoutPrivateArguments<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: privateArgumentRoutes.has(route.name) ? undefined : route.params,
      state: route.state ? withoutPrivateArguments(route.state as AnyState) : undefined,
    })),
  } as S;
}

export interface LinkingGate {
  /** Whether the user is registered now. */
  isLogin: () => boolean;
  /** A guest opened a gated page by its address: the home page opens instead, and this runs. */
  onGuestAtGate: () => void;
}

function isRouteName(name: string): name is RouteName {
  return table.some((entry) => entry.name === name);
}

export const AppRoutes = {
  initialRoute: 'HomeScreen' as const,
  table,

  /** The route that a name opens: its own entry, or the "Not fond route" page. */
  onGenerateRoute(name: string): RouteName | 'NotFound' {
    return isRouteName(name) ? name : 'NotFound';
  },

  undefineRout(): ComponentType {
    return NotFoundScreen;
  },

  /** Opens a route by name over the current page. */
  pushNamed<N extends keyof RootStackParamList>(
    name: N | string,
    args?: RootStackParamList[N],
  ): void {
    if (!appNavigatorKey.isReady()) return;
    const target = AppRoutes.onGenerateRoute(name);
    if (target === 'NotFound') {
      appNavigatorKey.dispatch({ type: 'PUSH', payload: { name: 'NotFound', params: { name } } });
    } else {
      appNavigatorKey.dispatch({ type: 'PUSH', payload: { name: target, params: args } });
    }
  },

  /**
   * Web URLs follow the route names, so a page can be reloaded; personal arguments stay out of
   * them, and a guest's address of a gated page opens the home page with the login dialog. On a
   * phone the same paths open under the app's own scheme and the service's web address.
   */
  linking(
    gate?: LinkingGate,
    serviceUrl: string = deploymentSettings().serviceUrl,
  ): LinkingOptions<RootStackParamList> {
    const screens: Record<string, string> = {};
    for (const entry of table) screens[entry.name] = entry.path ?? entry.name;
    return {
      prefixes: ['gccdirova://', ...webPrefix(serviceUrl)],
      config: { initialRouteName: 'HomeScreen', screens: { ...screens, NotFound: '*' } },
      getStateFromPath(path, options) {
        // The front door, as the full parser reads it, without building its matchers at start.
        if (path === '' || path === '/') return { routes: [{ name: 'HomeScreen', path: '' }] };
        const state = getStateFromPath(path, options);
        if (gate === undefined || gate.isLogin()) return state;
        if (!namesIn(state).some((name) => gatedRoutes.has(name))) return state;
        gate.onGuestAtGate();
        return { routes: [{ name: 'HomeScreen' }] };
      },
      getPathFromState(state, options) {
        return getPathFromState(withoutPrivateArguments(state), options);
      },
    };
  },
};

/** The origin and path of the service's web address, when it has one. */
function webPrefix(serviceUrl: string): string[] {
  try {
    const url = new URL(serviceUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
    return [`${url.origin}${url.pathname.replace(/\/+$/, '')}`];
  } catch {
    return [];
  }
}
