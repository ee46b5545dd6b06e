import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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
  options?: NativeStackNavigationOptions;
}

/** The process-wide navigator, for code without a screen of its own. */
export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

const table: RouteEntry[] = [
  { name: 'HomeScreen', component: HomeScreen, path: '' },
  { name: 'NumberSearchResult', component: NumberSearchResultScreen },
  { name: 'NameSearchResult', component: NameSearchResultScreen },
  { name: 'SearchHistory', component: SearchHistory },
  { name: 'SplashScreen', component: SplashScreen, options: { headerShown: false } },
  { name: 'ProfileScreen', component: ProfileScreen },
  { name: 'SettingsScreen', component: SettingsScreen },
  { name: 'AboutAppScreen', component: AboutAppScreen },
  { name: 'RegisterScreen', component: RegisterScreen },
  { name: 'PhoneVerificationScreen', component: PhoneVerificationScreen },
];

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

  /** Web URLs follow the route names, so a page can be reloaded. */
  linking(): LinkingOptions<RootStackParamList> {
    const screens: Record<string, string> = {};
    for (const entry of table) screens[entry.name] = entry.path ?? entry.name;
    return {
      prefixes: [],
      config: { initialRouteName: 'HomeScreen', screens: { ...screens, NotFound: '*' } },
    };
  },
};
