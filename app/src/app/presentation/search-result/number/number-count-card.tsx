import { Pressable, StyleSheet, View } from 'react-native';

import { AppImage } from '@/app/presentation/widgets/app-image';
import { useTexts } from '@/app/use-texts';
import { type AppAssetPath, AppAssets } from '@/core/consts/app-assets';
import { useRegistry } from '@/core/di/registry-context';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';

import { CountLabel } from './count-label';
import { cardElevation } from './result-card';

const ICON_SIZE = 25;

function ContactButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: AppAssetPath;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.touchTarget}
    >
      <AppImage asset={icon} width={ICON_SIZE} height={ICON_SIZE} />
    </Pressable>
  );
}

/** How many names the number has, and the call, WhatsApp and SMS buttons for it. */
export function NumberCountCard({ count, e164 }: { count: number; e164: string }) {
  const texts = useTexts();
  const registry = useRegistry();
  // Started and left to run; the helpers do nothing visible when no app takes the link.
  const launch = (action: (helper: UrlLauncherHelper) => Promise<void>) => () => {
    void action(registry.get(UrlLauncherHelper));
  };
  return (
    <View style={[cardElevation.card, styles.card]}>
      <CountLabel
        label={texts.resultsNumberOfNamesForThisNumber}
        count={count}
        unit={texts.resultsNamesSuffix}
      />
      <View style={styles.actions}>
        <ContactButton
          icon={AppAssets.icCall}
          label={texts.resultsCall}
          testID="contact-call"
          onPress={launch((h) => h.makePhoneCall(e164))}
        />
        <ContactButton
          icon={AppAssets.icWhats}
          label={texts.resultsWhats}
          testID="contact-whats"
          onPress={launch((h) => h.whatsapp(e164))}
        />
        <ContactButton
          icon={AppAssets.icMessage}
          label={texts.resultsSms}
          testID="contact-sms"
          onPress={launch((h) => h.sendSMS(e164))}
        />
      </View>
    </View>
  );
}

const TOUCH_TARGET = 44;

const styles = StyleSheet.create({
  // A finger-sized target around the icon; the margin keeps the icons where they were drawn.
  touchTarget: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: (ICON_SIZE - TOUCH_TARGET) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { padding: 16, marginHorizontal: 6, marginTop: 4, marginBottom: 10 },
  // Margins rather than spacer views: fewer views to build when the answer is drawn.
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 16,
    marginBottom: 4,
  },
});
