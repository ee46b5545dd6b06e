/*
 * Draws the phone field from a controller that its parent passes in, and sends edits back to it.
 * Typed text goes through the formatter into the controller, whose notification redraws the field
 * with the new value; a picked country takes the same path. Errors come by a second path, from the
 * controller's validator. The field keeps neither text nor country itself, and it does not dispose
 * of the controller.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, type TextInputInstance, View } from 'react-native';
import { useBlocState } from 'statekit';

import { useTexts } from '@/app/use-texts';
import { Common } from '@/core/framework/common';
import { ControlColors } from '@/core/framework/control-colors';
import { applyFormatters, ValidationHelper } from '@/core/framework/validation-helper';

import { AppText } from './app-text';
import { CountryFlag } from './country-flag';
import { DecoratedTextField, formFieldStyles } from './decorated-text-field';
import { useCountryPicker } from './country-picker';
import type { PhoneNumberInputFieldController } from './phone-number-input-field-controller';

export interface PhoneNumberInputFieldProps {
  readonly controller: PhoneNumberInputFieldController;
  /**
   * Also the base of the error line's id: the default gives "phone-input-error". Two fields on one
   * page need different values to be told apart.
   */
  readonly testID?: string;
}

/** The phone field: country button, divider and digits, always left to right, the error under it. */
export function PhoneNumberInputField({
  controller,
  testID = 'phone-input',
}: PhoneNumberInputFieldProps) {
  const texts = useTexts();
  // getValue must return the same object until something changes, or React would keep redrawing;
  // the controller keeps to this by replacing its value only in an update. Both functions are
  // arrow properties, so they work when passed without their object.
  const { text, selectedCountry } = useSyncExternalStore(
    controller.subscribe,
    controller.getValue,
    controller.getValue,
  );
  // Every state of the validator redraws the field: the error and the border follow it.
  useBlocState(controller.validator);
  // A plain property that does not notify by itself. It is current here because the validator sets
  // it before emitting a state, and the hook above redraws on that state.
  const error = controller.validator.errorMessage;
  const { show, picker } = useCountryPicker();
  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    // The ref is read when focus is asked for, not now, so the handler finds whichever input is
    // mounted at that time. The cleanup turns the controller's focus() into a no-op once the field
    // is gone.
    controller.setFocusHandler(() => input.current?.focus());
    return () => controller.setFocusHandler(undefined);
  }, [controller]);

  // Leaving the picker without a choice gives undefined and keeps the current country. After a
  // choice, an error already shown stays until the next validation.
  const pickCountry = async () => {
    const country = await show();
    // Choosing a country does not validate again.
    if (country !== undefined) controller.selectCountry(country);
  };

  const countryButton = (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${texts.countryCodeLabel} +${selectedCountry.dialCode}`}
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
    </>
  );

  return (
    <View>
      <DecoratedTextField
        ref={input}
        testID={testID}
        errorTestID={`${testID}-error`}
        label={texts.phoneFieldLabel}
        decoration={{ ...Common.defaultInputDecoration(texts.phoneHint), borderRadius: 15 }}
        errorText={error}
        errorStyle={formFieldStyles.error}
        leading={countryButton}
        boxStyle={styles.box}
        value={text}
        onChangeText={(typed) => {
          // The formatter gets both the text before the edit and the text after it. Its result is
          // what the input shows, since the value is read back from the controller.
          controller.setText(
            applyFormatters(ValidationHelper.phoneNumberInputFormatter, text, typed),
          );
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        returnKeyType="done"
        autoComplete="tel"
        onSubmitEditing={() => controller.done()}
        style={styles.input}
      />
      {picker}
    </View>
  );
}

/**
 * The side padding sits on the box, so the input sets its own to 0. The input's left alignment
 * overrides the "auto" of DecoratedTextField, which applies the passed style last.
 */
const styles = StyleSheet.create({
  // The number reads left to right in every language.
  box: { direction: 'ltr', minHeight: 52, paddingHorizontal: 12 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingVertical: 8,
  },
  dialCode: { color: ControlColors.primary, fontSize: 16 },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 10,
    marginHorizontal: 10,
    backgroundColor: '#BDBDBD',
  },
  input: { paddingHorizontal: 0, paddingVertical: 12, fontSize: 16, textAlign: 'left' },
});
