import type { TextInputProps } from 'react-native';

/**
 * The browser's value for a texted code is "one-time-code"; React Native's types do not list it,
 * and the web renderer passes the value through to the element's `autocomplete`.
 */
export const oneTimeCodeAutoComplete = 'one-time-code' as TextInputProps['autoComplete'];
