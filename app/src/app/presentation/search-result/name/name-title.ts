import type { Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AppColors } from '@/core/consts/theme';

import { nameSearchResultArgsFrom } from './name-search-result-args';

/**
 * The name results page's bar, titled with the name searched in the language's regular face.
 * Given with the route rather than set by the page once drawn, so that opening the page is one
 * render, not two.
 */
export function nameResultsHeaderOptions({
  route,
  theme,
}: {
  route: { params?: object };
  theme: Theme;
}): NativeStackNavigationOptions {
  return {
    title: nameSearchResultArgsFrom(route.params).name,
    headerTitleStyle: {
      fontFamily: theme.fonts.regular.fontFamily,
      fontSize: 18,
      color: AppColors.white,
    },
  };
}
