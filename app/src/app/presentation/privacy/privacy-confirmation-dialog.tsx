import { StyleSheet } from 'react-native';

import { AlertDialogCard } from '@/app/presentation/settings/alert-dialog-card';
import { AppText } from '@/app/presentation/widgets/app-text';
import { useTexts } from '@/app/use-texts';
import { AppColors } from '@/core/consts/theme';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { showAppDialog, useDialogClose } from '@/core/framework/dialog-host';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';
import { currentTexts } from '@/app/l10n/current-texts';

/** The dialog's result when the user agreed. */
export const PRIVACY_AGREED = 'agree';

function PrivacyConfirmationCard() {
  const close = useDialogClose<typeof PRIVACY_AGREED>();
  const texts = useTexts();
  const registry = useRegistry();

  // Reading the policy leaves the dialog open.
  const readPolicy = () => {
    const url = registry.get(Tokens.remoteConfigDataSource).privacyPolicyUrl;
    void registry.get(UrlLauncherHelper).launchInBrowserView(url);
  };

  return (
    <AlertDialogCard
      testID="privacy-confirmation-dialog"
      title={texts.privacyDialogTitle}
      actions={[
        { label: texts.privacyDialogRead, onPress: readPolicy },
        { label: texts.privacyDialogAgree, onPress: () => close(PRIVACY_AGREED) },
        { label: texts.privacyDialogClose, onPress: () => close() },
      ]}
    >
      <AppText style={styles.body}>{texts.privacyDialogBody}</AppText>
    </AlertDialogCard>
  );
}

/** Asks the user to confirm what is shared before the consent box is ticked. */
export const PrivacyConfirmationDialog = {
  /** Opens the dialog; resolves with "agree" when the user agreed, otherwise with nothing. */
  show(): Promise<typeof PRIVACY_AGREED | undefined> {
    return showAppDialog<typeof PRIVACY_AGREED>(<PrivacyConfirmationCard />, {
      label: currentTexts().privacyDialogTitle,
    });
  },
};

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 22, color: AppColors.textPrimary },
});
