import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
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
  /** Shown under the field, which then draws its error border. */
  readonly errorText?: string;
}

/** A text field drawn with an input decoration: hint, border by state, error line. */
export const DecoratedTextField = forwardRef<TextInputInstance, DecoratedTextFieldProps>(
  function DecoratedTextField({ decoration, errorText, style, onFocus, onBlur, ...rest }, ref) {
    const [focused, setFocused] = useState(false);
    const family = useAppFont();
    const hasError = errorText !== undefined && errorText !== '';
    const borderColor = borderColorFor(decoration, { focused, hasError });
    return (
      <View>
        <TextInput
          ref={ref}
          {...rest}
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
            {
              borderColor,
              borderWidth: decoration.borderWidth,
              borderRadius: decoration.borderRadius,
            },
            style,
          ]}
        />
        {hasError ? <AppText style={styles.error}>{errorText}</AppText> : null}
      </View>
    );
  },
);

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
  error: { color: ControlColors.inputErrorBorder, fontSize: 12, marginTop: 4, marginHorizontal: 4 },
});
