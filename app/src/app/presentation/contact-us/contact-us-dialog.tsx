import { Pressable, StyleSheet, View } from 'react-native';

import { AlertDialogCard } from '@/app/presentation/settings/alert-dialog-card';
import { AppImage } from '@/app/presentation/widgets/app-image';
import { useTexts } from '@/app/use-texts';
import { AppAssets, type AppAssetPath } from '@/core/consts/app-assets';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { showAppDialog, useDialogClose } from '@/core/framework/dialog-host';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';
import { currentTexts } from '@/app/l10n/current-texts';

const DEFAULT_ICON_SIZE = 50;
const ICON_GAP = 12;

export interface ContactUsIconsProps {
  /** Side of each square icon. */
  readonly iconSize?: number;
  /** Closes what the row sits in (the dialog, the drawer); called after each link is started. */
  readonly close: () => void;
}

/** The row of contact channels: Telegram, mail and X, with the addresses of the remote configuration. */
export function ContactUsIcons({ iconSize = DEFAULT_ICON_SIZE, close }: ContactUsIconsProps) {
  const registry = useRegistry();
  const texts = useTexts();
  const remote = () => registry.get(Tokens.remoteConfigDataSource);

  // Each link is started, not awaited; a failure to open goes to the process-wide handler.
  const openInBrowser = (url: string) => {
    void registry.get(UrlLauncherHelper).launchInBrowser(url);
    close();
  };
  const openMail = () => {
    void registry.get(Tokens.urlLauncher).openExternal('mailto:' + remote().contactMail);
    close();
  };

  return (
    <View style={styles.row} testID="contact-us-icons">
      <ContactIcon
        asset={AppAssets.icContactTelegram}
        size={iconSize}
        label={texts.contactTelegram}
        onTap={() => openInBrowser(remote().contactTelegram)}
      />
      <ContactIcon
        asset={AppAssets.icContactGmail}
        size={iconSize}
        label={texts.contactMail}
        onTap={openMail}
      />
      <ContactIcon
        asset={AppAssets.icContactX}
        size={iconSize}
        label={texts.contactX}
        onTap={() => openInBrowser(remote().contactTwitter)}
      />
    </View>
  );
}

function ContactIcon({
  asset,
  size,
  label,
  onTap,
}: {
  asset: AppAssetPath;
  size: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [{ width: size, height: size }, pressed && styles.pressed]}
    >
      <AppImage asset={asset} width={size} height={size} />
    </Pressable>
  );
}

function ContactUsCard() {
  const close = useDialogClose();
  const texts = useTexts();
  return (
    <AlertDialogCard
      testID="contact-us-dialog"
      title={texts.contactUsTitle}
      actions={[{ label: texts.contactUsClose, onPress: () => close() }]}
    >
      <ContactUsIcons close={() => close()} />
    </AlertDialogCard>
  );
}

/** The contact channels, as a dialog or as a row placed elsewhere. */
export const ContactUsDialog = {
  /** Opens the contact dialog; resolves when it closes. */
  show(): Promise<void> {
    return showAppDialog(<ContactUsCard />, { label: currentTexts().contactUsTitle }).then(
      () => undefined,
    );
  },

  /** The row of contact icons, `iconSize` square each (50 by default). */
  contactUsIcons(options: ContactUsIconsProps) {
    return <ContactUsIcons {...options} />;
  },
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: ICON_GAP },
  pressed: { opacity: 0.6 },
});
