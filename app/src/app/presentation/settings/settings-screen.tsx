/*
 * Draws a scrolling menu under the application icon, where a tap on a row opens a page, shares the
 * application's link, opens the store page or the privacy policy, or shows the language sheet. The
 * services behind the rows are taken from the registry when a row is tapped, not while the screen
 * renders. Labels and the navigator's title come from the same texts object.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { FToast } from 'statekit';

import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { CustomBottomSheet } from '@/core/framework/custom-bottom-sheet';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

import { drawerItem } from './drawer-item';
import { pushRoute } from './push-route';
import { ScreenHeader } from './screen-header';
import { SelectLanguageBottomSheet } from './select-language-bottom-sheet';

const HEADER_ICON_SIZE = 120;

/** The secondary actions: about, sharing, rating, the privacy policy and the language. */
export function SettingsScreen() {
  const texts = useTexts();
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // Runs before the frame is painted, and again when the texts object changes, so the title keeps
  // up with the rows.
  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.settingsTitle });
  }, [navigation, texts]);

  // A function rather than a value, so the links are read at the tap and not fixed at render.
  const remote = () => registry.get(Tokens.remoteConfigDataSource);

  const share = async () => {
    // The shared title is the Arabic name in both languages.
    const outcome = await registry
      .get(Tokens.shareSheet)
      .shareLink({ title: texts.appTitle, url: remote().shareLink });
    // Only the 'copied' outcome is announced; after any other the function ends without a message.
    if (outcome === 'copied') {
      FToast.showCustomToast({
        color: AppColors.successGreen,
        title: texts.settingsShareApp,
        message: texts.settingsShareLinkCopied,
      });
    }
  };

  return (
    <ScrollView testID="settings-screen" style={styles.page} contentContainerStyle={styles.content}>
      <ScreenHeader iconSize={HEADER_ICON_SIZE} />
      {drawerItem({
        icon: AppAssets.icInfo,
        label: texts.settingsAboutApp,
        // The name must match a route of the navigator: pushRoute opens "NotFound" for one it does
        // not list.
        onTap: () => pushRoute(navigation, 'AboutAppScreen'),
      })}
      {drawerItem({
        icon: AppAssets.icShare,
        label: texts.settingsShareApp,
        // The handler returns at once; the toast, if due, follows when the share settles.
        onTap: () => void share(),
      })}
      {drawerItem({
        icon: AppAssets.icRate,
        label: texts.settingsRateApp,
        onTap: () => void registry.get(Tokens.storePage).open(),
      })}
      {drawerItem({
        icon: AppAssets.icPrivacyPolicy,
        label: texts.menuPrivacyPolicy,
        onTap: () =>
          void registry.get(UrlLauncherHelper).launchInBrowserView(remote().privacyPolicyUrl),
      })}
      {drawerItem({
        icon: AppAssets.icLanguage,
        label: texts.settingsChangeLanguage,
        onTap: () =>
          void CustomBottomSheet.show(
            <SelectLanguageBottomSheet />,
            false,
            texts.languageSheetTitle,
          ),
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingBottom: 24 },
});
