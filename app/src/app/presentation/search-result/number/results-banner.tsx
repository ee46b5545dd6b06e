import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/app/presentation/widgets/app-text';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

/**
 * The operator's line above the results of either search; nothing when its text is empty.
 * A tap opens its page in the browser view, or does nothing without one.
 */
export function ResultsBanner() {
  const registry = useRegistry();
  const text = registry.get(Tokens.remoteConfigDataSource).resultsBannerText;
  if (text === '') return null;
  const open = () => {
    const url = registry.get(Tokens.remoteConfigDataSource).resultsBannerUrl;
    // A page that cannot be opened fails into the process-wide error handler; the screen stays.
    if (url !== '') void registry.get(UrlLauncherHelper).launchInBrowserView(url);
  };
  return (
    <Pressable
      testID="results-banner"
      accessibilityRole="link"
      onPress={open}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { borderRadius: 8, padding: 4, marginTop: 4 },
  pressed: { backgroundColor: 'rgba(47, 71, 132, 0.08)' },
  text: {
    fontFamily: AppFonts.family('Poppins', 'bold'),
    fontSize: 18,
    color: AppColors.brandBlue,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});
