import type { TextInputProps } from 'react-native';

/** What a code field asks the platform to fill: Android offers the texted code for "sms-otp". */
export const oneTimeCodeAutoComplete: TextInputProps['autoComplete'] = 'sms-otp';
