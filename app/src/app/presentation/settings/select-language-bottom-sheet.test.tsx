/*
 * Runs the whole application on a test registry, opens the language sheet from the settings page
 * and checks what each way of leaving it does. `openLanguageSheet` does the navigation and returns
 * the built registry, from which the helpers read the stored code and the HTTP client's language
 * header. Together these show whether a choice stayed inside the sheet or reached the application.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/app/app-route';
import { MyApp } from '@/app/my-app';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { Tokens } from '@/core/di/tokens';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry, type TestRegistryOptions } from '@test/test-registry';

/**
 * The order matters: the navigator must be ready before `navigate` is called, and the settings
 * page must be on screen before its button can be pressed.
 */
async function openLanguageSheet(options: TestRegistryOptions) {
  const built = await buildTestRegistry(options);
  render(<MyApp registry={built.registry} />);
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => appNavigatorKey.navigate('SettingsScreen'));
  await screen.findByTestId('settings-screen');
  // The interface may start in either language. `queryByRole` returns null when the English button
  // is absent, while `getByRole` throws, so a page with neither button fails here.
  const changeLanguage =
    screen.queryByRole('button', { name: 'Change Language' }) ??
    screen.getByRole('button', { name: 'تغيير اللغة' });
  fireEvent.press(changeLanguage);
  await screen.findByTestId('select-language-sheet');
  return built;
}

/**
 * Reads the state given to assistive technology, not the drawn dot.
 */
function checked(code: 'ar' | 'en'): boolean | undefined {
  return screen.getByTestId(`language-option-${code}`).props.accessibilityState?.checked;
}

type Built = Awaited<ReturnType<typeof buildTestRegistry>>;

function storedLanguage({ registry }: Built): string {
  return registry.get(AppPreferences).getData('lang', '');
}

function acceptLanguage({ registry }: Built): unknown {
  return registry.get(Tokens.httpClient).defaults.headers['Accept-Language'];
}

describe('SelectLanguageBottomSheet', () => {
  it('marks the current language, and neither option for a code other than "ar" and "en"', async () => {
    // The stored code and the device locale differ on purpose: English being marked shows that the
    // stored one wins.
    await openLanguageSheet({ stored: { [PrefKeys.lang]: storedText('en') }, localeName: 'ar_SA' });
    expect([checked('ar'), checked('en')]).toEqual([false, true]);
    expect(screen.getByText('اللغة العربية')).toBeTruthy();
    // Shown without the upper bar: no close button.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('opens with neither marked on a French device, and "Save" stores that same code', async () => {
    const built = await openLanguageSheet({ localeName: 'fr_FR' });
    // The interface of an unknown code is Arabic.
    expect(screen.getByText('العربية')).toBeTruthy();
    // The sheet starts with "fr" as its selection, which equals neither option's code, and "Save"
    // passes that value on unchanged.
    expect([checked('ar'), checked('en')]).toEqual([false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    expect(storedLanguage(built)).toBe('fr');
    expect(acceptLanguage(built)).toBe('fr');
  });

  it('"Save" without a change still stores the code and refreshes the headers', async () => {
    const built = await openLanguageSheet({ localeName: 'en_US' });
    expect(storedLanguage(built)).toBe('');
    // Planted so that finding "en" afterwards proves that saving rewrote the header, even though
    // the language did not change.
    built.registry.get(Tokens.httpClient).defaults.headers['Accept-Language'] = 'stale';
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(storedLanguage(built)).toBe('en');
    expect(acceptLanguage(built)).toBe('en');
    expect(screen.queryByTestId('select-language-sheet')).toBeNull();
  });

  it('"Cancel" after choosing the other language changes and stores nothing', async () => {
    const built = await openLanguageSheet({ localeName: 'en_US' });
    fireEvent.press(screen.getByTestId('language-option-ar'));
    // The mark moves at once because the selection is the sheet's own state; the button is still
    // found as "Cancel" below because the application's language has not changed.
    expect([checked('ar'), checked('en')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('select-language-sheet')).toBeNull();
    expect(storedLanguage(built)).toBe('');
    expect(acceptLanguage(built)).toBe('en');
    expect(screen.getByRole('button', { name: 'Change Language' })).toBeTruthy();
  });

  it('choosing Arabic and "Save" turns the open settings page Arabic and right to left', async () => {
    const built = await openLanguageSheet({ localeName: 'en_US' });
    fireEvent.press(screen.getByText('اللغة العربية'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Waiting for the Arabic label lets the page redraw with the new texts before the remaining
    // checks run.
    await screen.findByRole('button', { name: 'تغيير اللغة' });
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    expect(screen.getByTestId('app-direction')).toHaveStyle({ direction: 'rtl' });
    expect(storedLanguage(built)).toBe('ar');
    expect(acceptLanguage(built)).toBe('ar');
  });
});
