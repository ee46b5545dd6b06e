import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ControlColors } from '@/core/framework/control-colors';
import { showAppDialog, useDialogClose } from '@/core/framework/dialog-host';
import { useSizer } from '@/core/framework/sizer';
import { useTexts } from '@/app/use-texts';

import { AppText } from './app-text';
import { DefaultButton } from './default-button';
import { OutlineButton } from './outline-button';
import { currentTexts } from '@/app/l10n/current-texts';

const REGISTER_ROUTE = 'RegisterScreen';
const DIALOG_SIDE_INSET = 16;

function PleaseLoginCard() {
  const close = useDialogClose();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const sizer = useSizer();
  const texts = useTexts();

  const registerNow = () => {
    close();
    // Registration becomes the only page. The dialog lives beside the navigator, where the state
    // read from a web address is partial (no route names), so the reset names the route alone.
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: REGISTER_ROUTE }] }));
  };

  return (
    <View
      testID="please-login-dialog"
      style={[styles.card, { width: sizer.w(100) - 2 * DIALOG_SIDE_INSET }]}
    >
      <AppText style={styles.message}>{texts.pleaseLoginMessage}</AppText>
      <View style={styles.row}>
        <View style={styles.half}>
          <OutlineButton text={texts.pleaseLoginCancel} width="100%" onPressed={() => close()} />
        </View>
        <View style={styles.half}>
          <DefaultButton
            text={texts.pleaseLoginRegisterNow}
            enabled
            height={46}
            onPressed={registerNow}
          />
        </View>
      </View>
    </View>
  );
}

/** Asks a guest to register before an action open only to registered users. */
export const PleaseLoginDialog = {
  /** Shows the dialog; resolves when it closes. */
  show(): Promise<void> {
    return showAppDialog(<PleaseLoginCard />, { label: currentTexts().pleaseLoginMessage }).then(
      () => undefined,
    );
  },
};

const styles = StyleSheet.create({
  card: { backgroundColor: ControlColors.cardBackground, borderRadius: 15, padding: 20, gap: 20 },
  message: { fontSize: 16, textAlign: 'center', color: ControlColors.text },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  half: { flex: 1 },
});
