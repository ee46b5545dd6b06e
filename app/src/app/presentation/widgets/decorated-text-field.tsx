import { forwardRef, type ReactNode, useId, useState } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppFonts } from '@/core/consts/font-manager';
import { ControlColors } from '@/core/framework/control-colors';
import { borderColorFor, type InputDecoration } from '@/core/framework/input-decoration';
import { useAppFont } from '@/app/use-app-font';

import { AppText } from './app-text';

export interface DecoratedTextFieldProps extends Omit<
  TextInputProps,
  'placeholder' | 'placeholderTextColor'
> {
  /** The look, from `Common.defaultInputDecoration`. */
  readonly decoration: InputDecoration;
  /** Shown under the field, which then draws its error border; screen readers read it with the field. */
  readonly errorText?: string;
  readonly errorStyle?: StyleProp<TextStyle>;
  readonly errorTestID?: string;
  /** Spoken name of the field; the hint alone is gone once something is typed. */
  readonly label?: string;
  /** The id of a text elsewhere that tells about the field (an error drawn by the screen). */
  readonly describedBy?: string;
  /** Drawn before the text inside the border (the phone field's country button); the box then takes `boxStyle`. */
  readonly leading?: ReactNode;
  readonly boxStyle?: StyleProp<ViewStyle>;
}

/** A text field drawn with an input decoration: hint, border by state, error line. */
export const DecoratedTextField = forwardRef<TextInputInstance, DecoratedTextFieldProps>(
  function DecoratedTextField(
    {
      decoration,
      errorText,
      errorStyle,
      errorTestID,
      label,
      describedBy,
      leading,
      boxStyle,
      style,
      onFocus,
      onBlur,
      ...rest
    },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    const family = useAppFont();
    const errorId = useId();
    const hasError = errorText !== undefined && errorText !== '';
    const borderColor = borderColorFor(decoration, { focused, hasError });
    const border = {
      borderColor,
      borderWidth: decoration.borderWidth,
      borderRadius: decoration.borderRadius,
    };
    const input = (
      <TextInput
        ref={ref}
        {...rest}
        accessibilityLabel={label}
        aria-describedby={hasError ? errorId : describedBy}
        aria-invalid={hasError}
        placeholder={decoration.hintText}
        placeholderTextColor={decoration.hintColor}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          { fontFamily: AppFonts.family(family) },
          leading === undefined ? border : styles.inBox,
          style,
        ]}
      />
    );
    return (
      <View>
        {leading === undefined ? (
          input
        ) : (
          <View style={[styles.box, border, boxStyle]}>
            {leading}
            {input}
          </View>
        )}
        {hasError ? (
          <AppText nativeID={errorId} testID={errorTestID} style={errorStyle ?? styles.error}>
            {errorText}
          </AppText>
        ) : null}
      </View>
    );
  },
);

/** The forms' fields (registration, verification, phone): taller, larger text, error at the start. */
export const formFieldStyles = StyleSheet.create({
  input: { minHeight: 52, paddingHorizontal: 14, fontSize: 16, outlineWidth: 0 },
  error: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingTop: 6,
    color: ControlColors.inputErrorBorder,
    fontSize: 12.5,
  },
});

const styles = StyleSheet.create({
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: ControlColors.text,
    textAlign: 'auto',
    backgroundColor: ControlColors.cardBackground,
  },
  box: { flexDirection: 'row', alignItems: 'center' },
  // The box's border shows focus; the browser's own focus ring would double it.
  inBox: { flex: 1, minWidth: 0, outlineWidth: 0, backgroundColor: 'transparent' },
  error: { color: ControlColors.inputErrorBorder, fontSize: 12, marginTop: 4, marginHorizontal: 4 },
});
