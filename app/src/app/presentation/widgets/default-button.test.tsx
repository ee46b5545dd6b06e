/*
 * Checks how the buttons look, react to taps and fit their labels. The test renderer lays nothing
 * out, so the fitting tests fire layout events by hand: one on the hidden measuring copy for the
 * label's natural width, one on the box for the room there is. They then read the font size off
 * the visible text, and the arithmetic behind it is checked alone through fitFontSize.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';

import { fitFontSize } from './auto-size-text';
import { DefaultButton } from './default-button';
import { OutlineButton } from './outline-button';

/**
 * Builds the payload a layout event carries, nested as React Native nests it; only the width
 * differs between the tests.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
}

/**
 * Flattening merges a style given as a nested array, later entries winning as they do on screen.
 */
function labelStyle(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('DefaultButton', () => {
  it('is grey and ignores taps while disabled; enabling restores the blue and the white label', () => {
    // One spy serves both renders, so the single call expected at the end also proves that the tap
    // made while disabled was not counted.
    const onPressed = jest.fn();
    const button = (enabled: boolean) => (
      <DefaultButton text="Search" enabled={enabled} height={46} onPressed={onPressed} />
    );
    const { rerender } = render(button(false));
    const disabled = screen.getByRole('button', { name: 'Search' });
    expect(StyleSheet.flatten(disabled.props.style)).toMatchObject({
      backgroundColor: '#EDEDED',
      height: 46,
    });
    expect(labelStyle('Search')).toMatchObject({ color: '#9E9E9E' });
    fireEvent.press(disabled);
    expect(onPressed).not.toHaveBeenCalled();

    // Updates the mounted button instead of mounting a new one, so a look left over from the
    // disabled state would show up here.
    rerender(button(true));
    const enabled = screen.getByRole('button', { name: 'Search' });
    expect(StyleSheet.flatten(enabled.props.style)).toMatchObject({ backgroundColor: '#2F4784' });
    expect(labelStyle('Search')).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    fireEvent.press(enabled);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('takes a colour of its own while enabled', () => {
    render(
      <DefaultButton
        text="Go"
        enabled
        height={38}
        width={170}
        color="#25B472"
        onPressed={() => {}}
      />,
    );
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style),
    ).toMatchObject({
      backgroundColor: '#25B472',
      width: 170,
      height: 38,
    });
  });

  it('keeps a long label on one line and shrinks it, to 12 at the smallest', () => {
    const label = 'A label far too long for its button';
    render(<DefaultButton text={label} enabled height={46} onPressed={() => {}} />);
    // The measuring copy is hidden, so only the shown line is found.
    expect(screen.getByText(label).props.numberOfLines).toBe(1);
    // 200 wide at 16 in a 150-wide box: 12 fits exactly; in a 100-wide box 12 is still the floor.
    fireEvent(
      screen.getByTestId('auto-size-measure', { includeHiddenElements: true }),
      'layout',
      layout(200),
    );
    fireEvent(screen.getByTestId('auto-size-box'), 'layout', layout(150));
    expect(labelStyle(label).fontSize).toBe(12);
    // 16 × 175 / 200 = 14: the size grows back as the box widens, so it has to be worked out from
    // the full 16, not from the 12 reached just before.
    fireEvent(screen.getByTestId('auto-size-box'), 'layout', layout(175));
    expect(labelStyle(label).fontSize).toBe(14);
    fireEvent(screen.getByTestId('auto-size-box'), 'layout', layout(100));
    expect(labelStyle(label).fontSize).toBe(12);
  });

  it('keeps its fit while its page is hidden (a box of no width)', () => {
    const label = 'Search';
    render(<DefaultButton text={label} enabled height={46} onPressed={() => {}} />);
    const measure = screen.getByTestId('auto-size-measure', { includeHiddenElements: true });
    fireEvent(measure, 'layout', layout(60));
    fireEvent(screen.getByTestId('auto-size-box'), 'layout', layout(150));
    // Hidden under the next page, each reports no width, in either order.
    for (const view of [screen.getByTestId('auto-size-box'), measure]) {
      // Were a box width of 0 taken as real, 16 × 0 / 60 would end at the floor of 12; the
      // expected 16 is the fit of 60 in 150.
      fireEvent(view, 'layout', layout(0));
      expect(labelStyle(label).fontSize).toBe(16);
      expect(screen.getByText(label).props.numberOfLines).toBe(1);
    }
  });
});

describe('fitFontSize', () => {
  // 90 in 100 fits and is not enlarged; 16 × 100 / 120 = 13.33 gives 13; 16 × 120 / 128 is exactly
  // 15; 16 × 100 / 400 = 4 is raised to the floor of 12.
  it.each([
    { natural: 90, available: 100, size: 16 },
    { natural: 120, available: 100, size: 13 },
    { natural: 128, available: 120, size: 15 },
    { natural: 400, available: 100, size: 12 },
  ])('a line $natural wide at 16 in $available gives $size', ({ natural, available, size }) => {
    expect(fitFontSize(16, 12, natural, available)).toBe(size);
  });
});

describe('OutlineButton', () => {
  it('is 42 % of the screen wide and 6 % high without a width, and runs its action', () => {
    setCurrentTexts(AppLocalizationsEn);
    const onPressed = jest.fn();
    // With no size passed, both sides come from the window: 0.42 × 750 = 315 and 0.06 × 1334 =
    // 80.04.
    render(<OutlineButton text="Close" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Close' });
    // The test renderer's window is 750 x 1334.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      width: 315,
      height: 80.04,
      direction: 'ltr',
    });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
