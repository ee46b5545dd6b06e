/*
 * Draws the welcome page and holds its one gate: the button that goes on to `RegisterScreen` stays
 * disabled until the consent box is ticked. A tap on the unticked box opens the privacy dialog,
 * and its result decides the `consent` state, which in turn drives the tick, the box colour, the
 * accessibility state and the button. The link in the sentence next to the box opens the policy in
 * a browser view and leaves the consent as it is. Going on replaces the route through
 * `replaceRoute`.
 */
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  PRIVACY_AGREED,
  PrivacyConfirmationDialog,
} from '@/app/presentation/privacy/privacy-confirmation-dialog';
import { replaceRoute } from '@/app/presentation/settings/push-route';
import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { useTexts } from '@/app/use-texts';
import { AppAssets } from '@/core/consts/app-assets';
import { AppFonts } from '@/core/consts/font-manager';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

const ICON_SIZE = 165;
/**
 * The touch area is larger than the drawn box: `hitSlop` adds 10 on each side, so 22 becomes 42 in
 * both directions.
 */
const CHECKBOX_SIZE = 22;

/** The welcome page on which the user agrees to the privacy policy before registering. */
export function SplashScreen() {
  const texts = useTexts();
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Lives with the page only; it is not stored.
  const [consent, setConsent] = useState(false);

  // Ticking needs the dialog's "agree"; unticking needs nothing.
  const onCheckboxChanged = async () => {
    // `consent` here is the value of the render that created this handler, which is the state the
    // user saw when tapping.
    if (consent) {
      setConsent(false);
      return;
    }
    // The box stays unticked while the dialog is open. Any result other than `PRIVACY_AGREED`
    // leaves the state untouched, so the button remains disabled.
    const result = await PrivacyConfirmationDialog.show();
    if (result === PRIVACY_AGREED) setConsent(true);
  };

  const openPrivacyPolicy = () => {
    // The address is read at the moment of the tap, so it is whatever the config source holds
    // then, not what it held when the page was drawn.
    const url = registry.get(Tokens.remoteConfigDataSource).privacyPolicyUrl;
    void registry.get(UrlLauncherHelper).launchInBrowserView(url);
  };

  return (
    <ScrollView testID="splash-screen" style={styles.page} contentContainerStyle={styles.content}>
      <AppImage
        asset={AppAssets.appIcon}
        width={ICON_SIZE}
        height={ICON_SIZE}
        style={styles.icon}
      />
      <AppText style={styles.welcome}>{texts.splashWelcome}</AppText>
      <View style={styles.spacer} />
      <View style={styles.consentRow}>
        <Pressable
          testID="consent-checkbox"
          accessibilityRole="checkbox"
          accessibilityLabel={texts.splashIAgreeTo + texts.splashPrivacyPolicyLink}
          accessibilityState={{ checked: consent }}
          aria-checked={consent}
          hitSlop={10}
          onPress={() => void onCheckboxChanged()}
          style={[styles.checkbox, consent && styles.checkboxTicked]}
        >
          {consent ? <Tick /> : null}
        </Pressable>
        <AppText style={styles.consentText}>
          {texts.splashIAgreeTo}
          <AppText accessibilityRole="link" onPress={openPrivacyPolicy} style={styles.link}>
            {texts.splashPrivacyPolicyLink}
          </AppText>
        </AppText>
      </View>
      <View style={styles.button}>
        <DefaultButton
          testID="splash-continue"
          text={texts.splashContinue}
          enabled={consent}
          height={46}
          onPressed={() => replaceRoute(navigation, 'RegisterScreen')}
        />
      </View>
      <AppText style={styles.note}>{texts.splashNote}</AppText>
    </ScrollView>
  );
}

/**
 * The white stroke shows only against the blue fill of `checkboxTicked`, so the two must appear
 * together. The box is 22 wide with a border of 2, which leaves 18 inside and a margin of 2 around
 * this 14-wide mark.
 */
function Tick() {
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Path
        d="M2 7.5 L5.5 11 L12 3.5"
        stroke={AppColors.white}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * `flexGrow` on the content and `flex` on the spacer push the consent row and button to the bottom
 * of a tall screen. On a short one the spacer keeps its 48 and the page scrolls. The font family
 * in `welcome` replaces the one `AppText` picks, because passed styles are applied last.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  icon: { alignSelf: 'center', marginTop: 96 },
  welcome: {
    marginTop: 24,
    textAlign: 'center',
    fontFamily: AppFonts.family('Tajawal', 'bold'),
    fontSize: 22,
    color: AppColors.brandBlue,
  },
  spacer: { flex: 1, minHeight: 48 },
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkbox: {
    width: CHECKBOX_SIZE,
    height: CHECKBOX_SIZE,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: AppColors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: AppColors.brandBlue, borderColor: AppColors.brandBlue },
  consentText: { flexShrink: 1, fontSize: 15, color: AppColors.textPrimary },
  link: { color: AppColors.brandBlue },
  button: { marginTop: 20 },
  note: { marginTop: 12, textAlign: 'center', fontSize: 13, color: AppColors.textSecondary },
});
