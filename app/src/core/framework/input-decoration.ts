import { ControlColors } from './control-colors';

/** The look of a text field in each of its states. */
export interface InputDecoration {
  readonly hintText: string;
  readonly hintColor: string;
  readonly borderRadius: number;
  readonly borderWidth: number;
  /** Enabled, not focused, no error. */
  readonly enabledBorderColor: string;
  readonly focusedBorderColor: string;
  readonly errorBorderColor: string;
  readonly focusedErrorBorderColor: string;
}

export interface InputFieldState {
  readonly focused: boolean;
  readonly hasError: boolean;
}

/** The decoration the app's forms share; `enabledBorder` is black unless given. */
export function defaultInputDecoration(
  hintText: string,
  options: { enabledBorder?: string } = {},
): InputDecoration {
  return {
    hintText,
    hintColor: ControlColors.hint,
    borderRadius: 10,
    borderWidth: 1,
    enabledBorderColor: options.enabledBorder ?? ControlColors.inputBorder,
    focusedBorderColor: ControlColors.inputFocusedBorder,
    errorBorderColor: ControlColors.inputErrorBorder,
    focusedErrorBorderColor: ControlColors.inputErrorBorder,
  };
}

/** The border colour of a field in a state: an error wins over focus. */
export function borderColorFor(decoration: InputDecoration, state: InputFieldState): string {
  if (state.hasError)
    return state.focused ? decoration.focusedErrorBorderColor : decoration.errorBorderColor;
  return state.focused ? decoration.focusedBorderColor : decoration.enabledBorderColor;
}
