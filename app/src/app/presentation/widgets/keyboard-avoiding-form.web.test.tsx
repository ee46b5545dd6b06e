/*
 * Checks that the web variant hands back the very component it was given, with no wrapper around
 * it.
 */
import { Text } from 'react-native';

import { avoidingKeyboard } from './keyboard-avoiding-form.web';

describe('keyboard avoidance on the web', () => {
  it('leaves the page as it is: the browser keeps a focused field in view itself', () => {
    const Page = () => <Text>form</Text>;
    expect(avoidingKeyboard(Page)).toBe(Page);
  });
});
