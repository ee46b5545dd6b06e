/*
 * The tests render the whole app over a test registry with a stored user, open the profile page
 * through the app's navigator, and check the page and what is stored. The flag arrives later than
 * the name and number because it waits for the number to be parsed, so it is awaited where
 * expected and given time where it must stay away. The deletion test follows one press through
 * navigation, preferences and the default header of the HTTP client.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { appNavigatorKey } from '@/app/app-route';
import { MyApp } from '@/app/my-app';
import { AppPreferences, PrefKeys } from '@/core/consts/app-prefs';
import { Tokens } from '@/core/di/tokens';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry } from '@test/test-registry';

/**
 * Everything is stored before the first render, because the page reads the user once when it
 * mounts. Navigation waits until the navigator is ready, and the registry is returned so that a
 * test inspects the same instances the app uses.
 */
async function openProfile(number: string) {
  const user = { name: 'Sara Ali', number, token: 'user-token', oto: 0, fcm_token: '' };
  const built = await buildTestRegistry({
    stored: {
      [PrefKeys.lang]: storedText('en'),
      [PrefKeys.userData]: storedText(JSON.stringify(user)),
      [PrefKeys.numberHistoryList]: storedText('["966501234567"]'),
      [PrefKeys.nameHistoryList]: storedText('["Ali|-966|-SA"]'),
    },
  });
  render(<MyApp registry={built.registry} />);
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => appNavigatorKey.navigate('ProfileScreen'));
  await screen.findByTestId('profile-screen');
  return built;
}

// The home screen stays below, with a flag of its own.
const profile = () => screen.getByTestId('profile-screen');

describe('ProfileScreen', () => {
  it('shows the stored name and number, with the flag of the parsed number', async () => {
    await openProfile('966501234567');
    expect(screen.getByText('Phone number:')).toBeTruthy();
    expect(screen.getByTestId('profile-number')).toHaveTextContent('966501234567');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sara Ali');
    // The flag is decorative, hidden from assistive technology.
    expect(
      await within(profile()).findByTestId('flag-SA', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('shows no flag and no error for a number stored without its calling code', async () => {
    await openProfile('0501234567');
    expect(screen.getByTestId('profile-number')).toHaveTextContent('0501234567');
    // Long enough for the validation to have finished.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Without includeHiddenElements this check would pass even with a flag on the page, as the
    // flag is hidden from accessibility queries.
    expect(within(profile()).queryByTestId(/^flag-/, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Please enter a valid number')).toBeNull();
  });

  it('"Delete account" logs out on the device only and leaves registration as the only page', async () => {
    const { registry } = await openProfile('966501234567');
    const preferences = registry.get(AppPreferences);
    // Raises the day's count to 1, so that the check after the deletion can tell a kept counter
    // from a reset one.
    await preferences.increaseNumberSearchCount();
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));

    await waitFor(() =>
      expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
        'RegisterScreen',
      ]),
    );
    expect(preferences.isLogin).toBe(false);
    // Both histories began with one entry, so empty lists show that the deletion cleared them.
    expect([preferences.numberHistoryList, preferences.nameHistoryList]).toEqual([[], []]);
    expect(preferences.language).toBe('en');
    expect(preferences.numberSearchDailyCount).toBe(1);
    // The default header sits on the shared client and outlives the page, so it is read there
    // after the logout.
    const authorization = String(registry.get(Tokens.httpClient).defaults.headers.Authorization);
    expect(authorization.startsWith('Basic ')).toBe(true);
  });
});
