import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { useAppFont } from '@/app/use-app-font';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';

import { phoneNumberInfoFromArgs } from './number-search-result-args';

function NumberTitle({ text }: { text: string }) {
  const family = useAppFont();
  // The international form reads left to right in either language.
  return (
    <View style={styles.ltr}>
      <Text
        testID="number-result-title"
        accessibilityRole="header"
        aria-level={1}
        style={[styles.title, { fontFamily: AppFonts.family(family) }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The number results page's bar, titled with the number searched. Given with the route rather
 * than set by the page once drawn, so that opening the page is one render, not two.
 */
export function numberResultsHeaderOptions({
  route,
}: {
  route: { params?: object };
}): NativeStackNavigationOptions {
  const text = phoneNumberInfoFromArgs(route.params).international ?? '';
  return { headerTitle: () => <NumberTitle text={text} /> };
}

const styles = StyleSheet.create({
  // Kept inside the title's room, so a long number wraps instead of running under the back arrow.
  ltr: { direction: 'ltr', flexShrink: 1, maxWidth: '100%', paddingHorizontal: 8 },
  title: { color: AppColors.white, fontSize: 18, writingDirection: 'ltr' },
});
