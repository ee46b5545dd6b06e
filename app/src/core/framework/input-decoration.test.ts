/*
 * Resolves a default text-field decoration against the mixes of focus and error, and compares the
 * border with literal hex values, so a changed palette colour fails here as well.
 */
import { borderColorFor, defaultInputDecoration } from './input-decoration';

describe('defaultInputDecoration', () => {
  // The last row settles precedence: with both flags set, the border is the error colour, not the
  // focus one.
  it.each([
    { focused: false, hasError: false, expected: '#000000' },
    { focused: true, hasError: false, expected: '#2F4784' },
    { focused: false, hasError: true, expected: '#C80000' },
    { focused: true, hasError: true, expected: '#C80000' },
  ])('focused $focused, error $hasError: border $expected', ({ focused, hasError, expected }) => {
    expect(borderColorFor(defaultInputDecoration('Name'), { focused, hasError })).toBe(expected);
  });

  it('takes the hint and the enabled border colour it is given', () => {
    const decoration = defaultInputDecoration('Phone', { enabledBorder: '#FF0000' });
    expect(decoration.hintText).toBe('Phone');
    expect(decoration.borderWidth).toBe(1);
    expect(borderColorFor(decoration, { focused: false, hasError: false })).toBe('#FF0000');
    // Overriding the enabled border leaves the focus colour alone.
    expect(borderColorFor(decoration, { focused: true, hasError: false })).toBe('#2F4784');
  });
});
