import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputInstance, View } from 'react-native';
import { useBlocState } from 'statekit';

import { useAppFont } from '@/app/use-app-font';
import { useTexts } from '@/app/use-texts';
import { AppFonts } from '@/core/consts/font-manager';
import { ControlColors } from '@/core/framework/control-colors';
import { applyFormatters, ValidationHelper } from '@/core/framework/validation-helper';

import { AppText } from './app-text';
import { CountryFlag } from './country-flag';
import { useCountryPicker } from './country-picker';
import type { PhoneNumberInputFieldController } from './phone-number-input-field-controller';

const ERROR_COLOR = ControlColors.inputErrorBorder;

export interface PhoneNumberInputFieldProps {
  readonly controller: PhoneNumberInputFieldController;
  readonly testID?: string;
}

/** The phone field: country button, divider and digits, always left to right, the error under it. */
export function PhoneNumberInputField({
  controller,
  testID = 'phone-input',
}: PhoneNumberInputFieldProps) {
  const texts = useTexts();
  const family = useAppFont();
  const { text, selectedCountry } = useSyncExternalStore(
    controller.subscribe,
    controller.getValue,
    controller.getValue,
  );
  // Every state of the validator redraws the field: the error and the border follow it.
  useBlocState(controller.validator);
  const error = controller.validator.errorMessage;
  const [focused, setFocused] = useState(false);
  const { show, picker } = useCountryPicker();
  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    controller.setFocusHandler(() => input.current?.focus());
    return () => controller.setFocusHandler(undefined);
  }, [controller]);

  const borderColor =
    error !== undefined
      ? ERROR_COLOR
      : focused
        ? ControlColors.inputFocusedBorder
        : ControlColors.inputBorder;

  const pickCountry = async () => {
    const country = await show();
    // Choosing a country does not validate again.
    if (country !== undefined) controller.selectCountry(country);
  };

  return (
    <View>
      <View style={[styles.box, { borderColor }]} testID={`${testID}-box`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={selectedCountry.dialCode}
          testID="country-button"
          onPress={() => void pickCountry()}
          style={styles.country}
        >
          <CountryFlag code={selectedCountry.code} width={24} />
          <AppText weight="medium" style={styles.dialCode}>
            {selectedCountry.dialCode}
          </AppText>
        </Pressable>
        <View style={styles.divider} />
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(typed) => {
            controller.setText(
              applyFormatters(ValidationHelper.phoneNumberInputFormatter, text, typed),
            );
          }}
          placeholder={texts.phoneHint}
          placeholderTextColor={ControlColors.hint}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          autoComplete="tel"
          onSubmitEditing={() => controller.done()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { fontFamily: AppFonts.family(family) }]}
        />
      </View>
      {error !== undefined ? (
        <View style={styles.errorRow}>
          <AppText style={styles.error} testID={`${testID}-error`}>
            {error}
          </AppText>
        </View>
      ) : null}
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  // The number reads left to right in every language.
  box: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 15,
    minHeight: 52,
    paddingHorizontal: 12,
  },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  dialCode: { color: ControlColors.primary, fontSize: 16 },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 10,
    marginHorizontal: 10,
    backgroundColor: '#BDBDBD',
  },
  // The box's border shows focus; the browser's own focus ring would double it.
  input: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    color: ControlColors.text,
    textAlign: 'left',
    outlineWidth: 0,
  },
  errorRow: { alignItems: 'flex-start', paddingHorizontal: 12, paddingTop: 6 },
  error: { color: ERROR_COLOR, fontSize: 12.5 },
});
