import type { Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';

// The drawer opener of each home page, by the key of its route.
const drawerOpeners = new Map<string, () => void>();

/** Lets the menu button in the header of the home page under `routeKey` open its drawer. */
export function useHomeDrawerOpener(routeKey: string, open: () => void): void {
  useEffect(() => {
    drawerOpeners.set(routeKey, open);
    return () => {
      if (drawerOpeners.get(routeKey) === open) drawerOpeners.delete(routeKey);
    };
  }, [routeKey, open]);
}

function MenuIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill={AppColors.white} />
    </Svg>
  );
}

// The header is drawn again whenever another page is pushed over home or leaves it; the button
// only when its route or language changes.
const HomeMenuButton = memo(function HomeMenuButton({ routeKey }: { routeKey: string }) {
  const texts = useTexts();
  return (
    <Pressable
      testID="home-menu-button"
      accessibilityRole="button"
      accessibilityLabel={texts.homeOpenMenu}
      hitSlop={8}
      onPress={() => drawerOpeners.get(routeKey)?.()}
      style={styles.menuButton}
    >
      <MenuIcon />
    </Pressable>
  );
});

/**
 * The home page's header, given with its route rather than set by the page once drawn: setting
 * it from the page drew the whole navigator a second time before the first frame.
 */
export function homeHeaderOptions({
  route,
  theme,
}: {
  route: { key: string };
  theme: Theme;
}): NativeStackNavigationOptions {
  return {
    headerTitleStyle: {
      fontFamily: theme.fonts.regular.fontFamily,
      fontSize: 18,
      color: AppColors.white,
    },
    headerLeft: () => <HomeMenuButton routeKey={route.key} />,
  };
}

const styles = StyleSheet.create({
  menuButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
