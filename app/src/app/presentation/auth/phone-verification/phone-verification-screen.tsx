import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BlocProvider, RequestBuilder, SuccessState, useBloc } from 'statekit';

import { useTexts } from '@/app/use-texts';
import { AppImage } from '@/app/presentation/widgets/app-image';
import { AppText } from '@/app/presentation/widgets/app-text';
import {
  DecoratedTextField,
  formFieldStyles,
} from '@/app/presentation/widgets/decorated-text-field';
import { DefaultButton } from '@/app/presentation/widgets/default-button';
import { oneTimeCodeAutoComplete } from '@/app/presentation/widgets/one-time-code';
import { ResendTimerButton } from '@/app/presentation/widgets/resend-timer-button';
import { ResendTimerButtonController } from '@/app/presentation/widgets/resend-timer-button-controller';
import { AppAssets } from '@/core/consts/app-assets';
import { useRegistry } from '@/core/di/registry-context';
import { Common } from '@/core/framework/common';
import { ControlColors } from '@/core/framework/control-colors';
import { applyFormatters, ValidationHelper } from '@/core/framework/validation-helper';

import { openHomeAlone, useSendsRegisteredUserHome } from '../register/register-screen';
import { RegisterCubit } from '../register/register-cubit';
import { PhoneVerificationCubit, VerificationSuccessType } from './phone-verification-cubit';
import {
  type PhoneVerificationScreenArgs,
  readPhoneVerificationScreenArgs,
} from './phone-verification-screen-args';

function CodeField(props: {
  value: string;
  error: string | undefined;
  onChange: (code: string) => void;
  onDone: () => void;
}) {
  const texts = useTexts();
  return (
    <DecoratedTextField
      testID="otp-input"
      errorTestID="otp-input-error"
      label={texts.otpHint}
      decoration={Common.defaultInputDecoration(texts.otpHint)}
      errorText={props.error}
      errorStyle={formFieldStyles.error}
      value={props.value}
      onChangeText={(typed) =>
        props.onChange(applyFormatters(ValidationHelper.codeInputFormatter, props.value, typed))
      }
      keyboardType="number-pad"
      inputMode="numeric"
      // The web's own value, which phones fill with the texted code; "sms-otp" is Android's.
      autoComplete={oneTimeCodeAutoComplete}
      textContentType="oneTimeCode"
      returnKeyType="done"
      onSubmitEditing={props.onDone}
      style={[formFieldStyles.input, styles.codeText]}
    />
  );
}

function VerificationBody({ args }: { args: PhoneVerificationScreenArgs }) {
  const verification = useBloc(PhoneVerificationCubit);
  const register = useBloc(RegisterCubit);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const texts = useTexts();
  const [timer] = useState(() => new ResendTimerButtonController());
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string>();
  const sent = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: texts.phoneVerificationTitle });
  }, [navigation, texts]);

  // The first code is asked for once the builders listen, so no state of the answer is missed.
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    verification.sendCode(args.userNumber);
  }, [verification, args.userNumber]);

  useEffect(
    () => () => {
      timer.dispose();
      void timer.close();
    },
    [timer],
  );

  const onVerifyClick = () => {
    const error = ValidationHelper.codeValidation(code);
    setCodeError(error);
    if (error === undefined) void verification.verifySmsCode(code);
  };

  const resend = () => {
    verification.sendCode(args.userNumber);
    timer.resetTimer();
  };

  const onVerificationSuccess = (holder: PhoneVerificationCubit) => {
    const state = holder.state;
    if (!(state instanceof SuccessState)) return;
    if (state.data === VerificationSuccessType.codeSent) timer.startTimer();
    if (state.data === VerificationSuccessType.verificationDone)
      void register.executeRegister(args, holder.phoneProof);
  };

  // The registration builder stays mounted around the verification one, so the loading pop-up
  // of a registration that starts right after the code was accepted is not missed.
  return (
    <RequestBuilder
      type={RegisterCubit}
      onSuccess={() => openHomeAlone(navigation)}
      contentBuilder={() => (
        <RequestBuilder
          type={PhoneVerificationCubit}
          retry={(holder) => holder.sendCode(args.userNumber)}
          onSuccess={onVerificationSuccess}
          contentBuilder={() => (
            <ScrollView
              contentContainerStyle={styles.page}
              keyboardShouldPersistTaps="handled"
              testID="phone-verification-screen"
            >
              <AppText style={styles.intro}>{texts.verificationIntro}</AppText>
              <View style={styles.numberRow}>
                <AppImage asset={AppAssets.icComment} width={22} height={22} />
                <AppText weight="medium" style={styles.number} testID="verification-number">
                  {args.userNumber}
                </AppText>
              </View>
              <View style={styles.resendRow}>
                <ResendTimerButton controller={timer} onResend={resend} />
              </View>
              <CodeField value={code} error={codeError} onChange={setCode} onDone={onVerifyClick} />
              <DefaultButton
                text={texts.otpEnter}
                enabled
                height={46}
                onPressed={onVerifyClick}
                testID="otp-enter"
              />
            </ScrollView>
          )}
        />
      )}
    />
  );
}

/** Proves the number with a code sent by SMS, then registers. */
export function PhoneVerificationScreen() {
  const registry = useRegistry();
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const args = readPhoneVerificationScreenArgs(route.params);
  const registered = useSendsRegisteredUserHome();

  // Opened without a number (a typed or stale address on the web): registration starts over.
  useEffect(() => {
    if (args === undefined && !registered)
      navigation.dispatch(StackActions.replace('RegisterScreen'));
  }, [args, navigation, registered]);
  if (args === undefined || registered) return null;

  return (
    <BlocProvider type={PhoneVerificationCubit} create={() => registry.get(PhoneVerificationCubit)}>
      <BlocProvider type={RegisterCubit} create={() => registry.get(RegisterCubit)}>
        <VerificationBody args={args} />
      </BlocProvider>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  intro: { fontSize: 15, color: ControlColors.text },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { fontSize: 16, color: ControlColors.text },
  resendRow: { alignItems: 'flex-end' },
  codeText: { textAlign: 'left' },
});
