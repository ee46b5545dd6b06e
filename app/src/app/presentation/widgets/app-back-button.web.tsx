import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import type { AppLocalizations } from '@/app/l10n/app-localizations';

import { BackArrow } from './back-arrow';

/**
 * The app bar's back button in the browser: named "Back" in the interface's language (not after
 * the page under it), with a touch target of 44 × 44.
 */
export function backButtonOptions(
  tr: AppLocalizations,
  goBack: () => void,
): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr.backLabel}
          testID="app-bar-back"
          onPress={goBack}
          style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        >
          <BackArrow rtl={tr.localeName !== 'en'} color={tintColor} />
        </Pressable>
      ) : null,
  };
}

const styles = StyleSheet.create({
  target: {
    width: 44,
    height: 44,
    marginHorizontal: 4,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
