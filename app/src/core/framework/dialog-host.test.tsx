/*
 * Covers the life of a dialog from `showAppDialog` to its settled promise, with real navigation
 * changes in between. The store is shared by the whole module, so each test has to leave it
 * without open dialogs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithDialogHost } from '@test/dialog-harness';

import { showAppDialog, useDialogClose } from './dialog-host';
import { dialogStore } from './dialog-store';

function Answer() {
  const close = useDialogClose<string>();
  return (
    <Text accessibilityRole="button" onPress={() => close('yes')}>
      Answer
    </Text>
  );
}

describe('DialogHost', () => {
  it('resolves with the value the dialog is closed with, and with nothing for a tap outside', async () => {
    renderWithDialogHost();
    let answered: Promise<string | undefined> | undefined;
    act(() => {
      answered = showAppDialog<string>(<Answer />);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Answer' }));
    await expect(answered).resolves.toBe('yes');

    let dismissed: Promise<unknown> | undefined;
    act(() => {
      dismissed = showAppDialog(<Answer />);
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('Answer')).toBeNull();
  });

  it('keeps a dialog with its page: hidden under a pushed page, closed when its page goes', async () => {
    const { navigation } = renderWithDialogHost();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showAppDialog(<Answer />);
    });
    expect(screen.getByText('Answer')).toBeTruthy();

    // The pushed page is now on top, so the dialog is filtered out of drawing while its entry
    // stays in the store and its promise stays pending.
    act(() => navigation.navigate('OtherScreen'));
    expect(screen.queryByText('Answer')).toBeNull();
    act(() => navigation.goBack());
    expect(screen.getByText('Answer')).toBeTruthy();

    // The reset drops the dialog's page from the navigation state, which closes the dialog with no
    // result instead of hiding it.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'RegisterScreen' }] }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Answer')).toBeNull();
    // A hidden dialog is also missing from the screen; the empty store proves that this one was
    // closed.
    expect(dialogStore.getSnapshot()).toHaveLength(0);
  });

  it('refuses to open a dialog when no host is mounted', () => {
    // `open` throws before it creates a promise, so the call is wrapped in a function and checked
    // with `toThrow`, not `rejects`.
    expect(() => showAppDialog(<Answer />)).toThrow(/No DialogHost is mounted/);
  });
});
