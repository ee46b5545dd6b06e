/** Border of the search inputs while the phone input is empty. */
export const EMPTY_INPUT_BORDER = '#F44336';
/** Border of the search inputs once the phone input holds a digit. */
export const FILLED_INPUT_BORDER = '#000000';

/** The inputs' unfocused border for the phone text: red while it is empty, black once it is not. */
export function phoneBorderColor(phoneText: string): string {
  return phoneText === '' ? EMPTY_INPUT_BORDER : FILLED_INPUT_BORDER;
}
