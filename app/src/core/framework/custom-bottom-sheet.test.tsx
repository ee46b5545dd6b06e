/*
 * Opens sheets through `CustomBottomSheet.show` in a rendered dialog host and follows the returned
 * promise to its end. The ways out covered are the child closing itself with a value, the close
 * icon and a tap on the barrier; one test checks the height limits instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizationsAr } from '@/app/l10n/app-localizations-ar';
import { renderWithDialogHost } from '@test/dialog-harness';

import { CustomBottomSheet } from './custom-bottom-sheet';
import { useDialogClose } from './dialog-host';

/**
 * Stands in for a real choice list: it gets `close` from the dialog around it, so it can be
 * rendered only inside one.
 */
function LanguageChoice() {
  const close = useDialogClose<string>();
  return (
    <Text accessibilityRole="button" onPress={() => close('ar')}>
      العربية
    </Text>
  );
}

describe('CustomBottomSheet.show', () => {
  it('completes with the result the child closes it with; without the upper bar there is no close icon', async () => {
    renderWithDialogHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = CustomBottomSheet.show<string>(<LanguageChoice />);
    });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'العربية' }));
    await expect(result).resolves.toBe('ar');
    expect(screen.queryByText('العربية')).toBeNull();
  });

  // The assertions read the style, not a measured height, as the test renderer does no layout: 10
  // % of 1334 is 133.4 and 88 % is 1173.92.
  it('keeps the child between 10 % and 88 % of the screen height', () => {
    renderWithDialogHost();
    act(() => {
      void CustomBottomSheet.show(<View style={{ height: 5000 }} />);
    });
    // The test renderer's window is 1334 high.
    expect(StyleSheet.flatten(screen.getByTestId('bottom-sheet-child').props.style)).toMatchObject({
      minHeight: 133.4,
      maxHeight: 1173.92,
      overflow: 'hidden',
    });
  });

  it.each([
    {
      how: 'its close icon',
      texts: AppLocalizationsAr,
      // A function, because the table is built before anything is rendered. The Arabic label also
      // shows that the icon takes its name from the interface texts.
      close: () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' })),
    },
    {
      how: 'a tap outside',
      texts: undefined,
      close: () => fireEvent.press(screen.getByTestId('dialog-barrier')),
    },
  ])('closes with no result through $how', async ({ texts, close }) => {
    renderWithDialogHost({ texts });
    let result: Promise<unknown> | undefined;
    act(() => {
      result = CustomBottomSheet.show(<Text>Sheet body</Text>, true);
    });
    expect(screen.getByText('Sheet body')).toBeTruthy();
    close();
    // Both ways call `close` without a value, so the caller gets undefined and cannot tell them
    // apart.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });
});
