/*
 * Shows the registration form and sends its name and phone number down one of two paths: the phone
 * verification page, or a direct registration through the cubit. The name is React state of the
 * form body, while the phone number is handled by a controller that the phone field shares. A
 * submit checks both inputs before anything is sent, and a successful request or the guest button
 * resets navigation to the home screen. A user who is already logged in gets no form, as the
 * screen settles that before it creates the cubit.
 */
import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BlocProvider, ContentState, RequestBuilder, useBloc } from 'statekit';

import { useTexts } from '@/app/use-texts';
import { AppText } from '@/app/presentation/widgets/app-text';
import { ContactUsDialog } from '@/app/presentation/contact-us/contact-us-dialog';
import { AutoSizeText } from '@/app/presentation/widgets/auto-size-text';
import {
  DecoratedTextField,
  formFieldStyles,
} from '@/app/presentation/widgets/decorated-text-field';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { DefaultButton2 } from '@/app/presentation/widgets/default-button2';
import { PhoneNumberInputField } from '@/app/presentation/widgets/phone-number-input-field';
import { PhoneNumberInputFieldController } from '@/app/presentation/widgets/phone-number-input-field-controller';
import { Countries, type CountryModel } from '@/core/consts/all-countries';
import { AppPreferences } from '@/core/consts/app-prefs';
import { useRegistry } from '@/core/di/registry-context';
import { Tokens } from '@/core/di/tokens';
import { Common } from '@/core/framework/common';
import { ControlColors } from '@/core/framework/control-colors';
import { dPrint } from '@/core/framework/d-print';
import { UrlLauncherHelper } from '@/core/framework/url-launcher-helper';
import { applyFormatters, ValidationHelper } from '@/core/framework/validation-helper';

import type { PhoneVerificationScreenArgs } from '../phone-verification/phone-verification-screen-args';
import { RegisterCubit } from './register-cubit';

const GUEST_RED = '#C80000';
const HOME_ROUTE = 'HomeScreen';
const VERIFICATION_ROUTE = 'PhoneVerificationScreen';

/** Opens the home screen as the only page. */
export function openHomeAlone(navigation: NavigationProp<ParamListBase>): void {
  // A reset swaps the whole navigation state for one route, with index 0 pointing at it; a push
  // would leave the form underneath for back to return to.
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME_ROUTE }] }));
}

/**
 * Registration is for guests: a registered user brought back to it (the browser's back after
 * registering, a typed address) goes home instead, as the only page. Read once, when the page
 * opens: a failed confirmation that leaves a stored user keeps the form on screen.
 */
export function useSendsRegisteredUserHome(): boolean {
  const registry = useRegistry();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [registered] = useState(() => registry.get(AppPreferences).isLogin);
  useEffect(() => {
    // Runs in an effect because dispatching changes the navigator's state, which must not happen
    // while this component is rendering.
    if (registered) openHomeAlone(navigation);
  }, [registered, navigation]);
  return registered;
}

/**
 * Start value for the phone field. An empty table throws while the form first renders, since the
 * controller is built there.
 */
function defaultCountry(): CountryModel {
  const [first] = Countries.gccCountries;
  if (first === undefined) throw new Error('The GCC country table is empty');
  return first;
}

/** Name field with the shared decoration; its error shows only after a submit. */
function NameField(props: {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  onNext: () => void;
}) {
  const texts = useTexts();
  // A text input aligns by its own content, so an empty one would start on the left in Arabic too.
  const textAlign = texts.localeName === 'en' ? 'left' : 'right';
  // The formatter gets the current value along with the typed text, and its result goes to the
  // parent, which hands it back as the value to show. The submit behaviour keeps this field from
  // blurring by itself, leaving onNext to move focus to the number.
  return (
    <DecoratedTextField
      testID="name-input"
      errorTestID="name-input-error"
      label={texts.nameHint}
      decoration={Common.defaultInputDecoration(texts.nameHint)}
      errorText={props.error}
      errorStyle={formFieldStyles.error}
      value={props.value}
      onChangeText={(typed) =>
        props.onChange(applyFormatters(ValidationHelper.nameInputFormatter, props.value, typed))
      }
      autoComplete="name"
      textContentType="name"
      autoCapitalize="words"
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={props.onNext}
      style={[formFieldStyles.input, { textAlign }]}
    />
  );
}

function RegisterBody() {
  const registry = useRegistry();
  const cubit = useBloc(RegisterCubit);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const texts = useTexts();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string>();
  // Built once by the lazy initializer, so the phone field, the focus call and the submit all work
  // on the same object across renders.
  const [controller] = useState(
    () => new PhoneNumberInputFieldController({ registry, country: defaultCountry() }),
  );
  useEffect(() => () => controller.dispose(), [controller]);

  // A layout effect sets the header before the screen is painted, so a default title or back
  // button does not flash up. It runs again when the texts change, which keeps the title in the
  // current language.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: texts.registrationTitle,
      headerBackVisible: false,
      headerLeft: () => null,
      gestureEnabled: false,
    });
  }, [navigation, texts]);

  // Serves both the register button and the keyboard's done key. Nothing is sent unless both
  // checks pass; after that the remote configuration picks the path.
  const onFieldSubmitted = async () => {
    // Both checks run, so both errors show at once.
    const info = await controller.validatePhoneNumber();
    const error = ValidationHelper.nameValidation(name);
    // Stored even when undefined, so a name that now passes clears the error left by an earlier
    // submit.
    setNameError(error);
    if (error !== undefined || info === undefined) return;
    // Both paths get the same arguments. Only the outer spaces of the name go: " Sara " is sent as
    // "Sara".
    const args: PhoneVerificationScreenArgs = { userName: name.trim(), userNumber: info.phone };
    dPrint(info.phone);
    // Read at submit time. When the flag is on, the verification page receives the arguments and
    // the return keeps this page from registering as well.
    if (registry.get(Tokens.remoteConfigDataSource).useFirebasePhoneAuth) {
      navigation.dispatch(StackActions.push(VERIFICATION_ROUTE, args));
      return;
    }
    // The result is not read here: the cubit's states reach the RequestBuilder below, whose
    // onSuccess opens the home screen.
    await cubit.executeRegister(args);
  };
  // The keyboard's "done" key submits with what the form holds now.
  useLayoutEffect(() => controller.setOnDone(() => void onFieldSubmitted()));

  const openPrivacyPolicy = () => {
    const url = registry.get(Tokens.remoteConfigDataSource).privacyPolicyUrl;
    void registry.get(UrlLauncherHelper).launchInBrowserView(url);
  };

  // Handled taps get through while the keyboard is open, so the register button reacts to the
  // first tap instead of only closing the keyboard. The help block is drawn only while the
  // holder's state is a ContentState; the fields and both buttons above it do not depend on that.
  return (
    <RequestBuilder
      type={RegisterCubit}
      onSuccess={() => openHomeAlone(navigation)}
      contentBuilder={(holder) => (
        <ScrollView
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
          testID="register-screen"
        >
          <AppText style={styles.intro}>{texts.registrationIntro}</AppText>
          <NameField
            value={name}
            error={nameError}
            onChange={setName}
            onNext={() => controller.focus()}
          />
          <PhoneNumberInputField controller={controller} />
          <DefaultButton
            text={texts.registerButton}
            enabled
            height={46}
            onPressed={() => void onFieldSubmitted()}
            testID="register-button"
          />
          <Pressable
            accessibilityRole="button"
            testID="guest-button"
            onPress={() => openHomeAlone(navigation)}
            style={styles.guest}
          >
            <AppText weight="medium" style={styles.guestText}>
              {texts.continueAsGuest}
            </AppText>
          </Pressable>
          {holder.state instanceof ContentState ? (
            <View style={styles.help} testID="register-help">
              <View style={styles.helpRow}>
                <View style={styles.helpText}>
                  <AutoSizeText maxFontSize={14} minFontSize={12} style={styles.helpLine}>
                    {texts.registrationTrouble}
                  </AutoSizeText>
                </View>
                <DefaultButton2
                  text={texts.registrationContactUs}
                  width={80}
                  onPressed={() => void ContactUsDialog.show()}
                  testID="contact-us-button"
                />
              </View>
              <Pressable
                accessibilityRole="link"
                onPress={openPrivacyPolicy}
                testID="privacy-policy"
                style={styles.privacy}
              >
                <AppText style={styles.privacyText}>{texts.registrationPrivacyPolicy}</AppText>
              </Pressable>
            </View>
          ) : null}
        </ScrollView>
      )}
    />
  );
}

/** Registration: a name and a number, or the way on as a guest. */
export function RegisterScreen() {
  const registry = useRegistry();
  // The hook has to run on each render, ahead of the return. Returning null keeps the cubit and
  // the form from being created while the reset leads home.
  if (useSendsRegisteredUserHome()) return null;
  return (
    <BlocProvider type={RegisterCubit} create={() => registry.get(RegisterCubit)}>
      <RegisterBody />
    </BlocProvider>
  );
}

/**
 * flexGrow lets the page fill a tall screen, and the auto top margin on help then pushes that
 * block to the bottom; longer content scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20, gap: 18 },
  intro: { fontSize: 15, color: ControlColors.text, marginBottom: 6 },
  guest: { alignSelf: 'center', marginTop: 18, padding: 8 },
  guestText: { color: GUEST_RED, fontSize: 15 },
  help: { marginTop: 'auto', alignItems: 'center', gap: 8, paddingTop: 24 },
  helpRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  helpText: { flex: 1 },
  helpLine: { color: ControlColors.text },
  privacy: { padding: 6 },
  privacyText: { color: ControlColors.primary, fontSize: 14, textDecorationLine: 'underline' },
});
