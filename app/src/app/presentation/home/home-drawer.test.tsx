import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';
import { TextsContext } from '@/app/use-texts';
import { PrefKeys } from '@/core/consts/app-prefs';
import { RegistryProvider } from '@/core/di/registry-context';
import { DialogHost } from '@/core/framework/dialog-host';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry } from '@test/test-registry';

import { HomeDrawer } from './home-drawer';

/**
 * Every address is distinct, so a link opened from the wrong entry fails its test. `gmail` is a
 * bare address; the `mailto:` scheme expected below is added by the app code.
 */
const remoteValues = {
  privacy_policy_url: 'https://dirova.example/privacy',
  telegram_url: 'https://t.me/dirova',
  twitter_url: 'https://x.com/dirova',
  gmail: 'help@dirova.example',
};
/**
 * Storing this object under the user data key is all that separates a registered user from a guest
 * in these tests.
 */
const user = { name: 'Sara Ali', number: '966501234567', token: 't', oto: 0, fcm_token: '' };

type Routes = Record<
  'HomeScreen' | 'ProfileScreen' | 'SearchHistory' | 'SettingsScreen',
  undefined
>;

/**
 * With `registered` false nothing is stored at all. The function resolves once the drawer is on
 * screen, so tests can press entries straight away.
 */
async function renderDrawer(registered: boolean) {
  const { registry, platform } = await buildTestRegistry({
    remoteValues,
    stored: registered ? { [PrefKeys.userData]: storedText(JSON.stringify(user)) } : {},
  });
  // The texts are supplied twice: here for code that reads the current texts outside React, and
  // through `TextsContext` for components.
  setCurrentTexts(AppLocalizationsEn);
  const navigation = createNavigationContainerRef<Routes>();
  const Stack = createNativeStackNavigator<Routes>();
  const closes = jest.fn();
  // Plays the part of the real home screen: it owns the open state, which starts as true so that
  // no test has to open the drawer first.
  function Home() {
    const [open, setOpen] = useState(true);
    // Counts the request and also closes the drawer, so the entries are tested under the same
    // state change as in use.
    const close = () => {
      closes();
      setOpen(false);
    };
    return (
      <HomeDrawer open={open} onClose={close}>
        <View testID="home-page" />
      </HomeDrawer>
    );
  }
  const page = (testID: string) =>
    function Page() {
      return <View testID={testID} />;
    };
  // `DialogHost` is mounted beside the navigator so that the login dialog has a place to appear.
  render(
    <RegistryProvider registry={registry}>
      <TextsContext.Provider value={AppLocalizationsEn}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="HomeScreen">
            <Stack.Screen name="HomeScreen" component={Home} />
            <Stack.Screen name="ProfileScreen" component={page('profile-page')} />
            <Stack.Screen name="SearchHistory" component={page('history-page')} />
            <Stack.Screen name="SettingsScreen" component={page('settings-page')} />
          </Stack.Navigator>
          <DialogHost />
        </NavigationContainer>
      </TextsContext.Provider>
    </RegistryProvider>,
  );
  await screen.findByTestId('home-drawer');
  // A function rather than a value, so that `waitFor` reads the stack afresh on each try.
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { platform, closes, routes };
}

describe('HomeDrawer', () => {
  it.each([
    ['Your profile', 'ProfileScreen'],
    ['Search history', 'SearchHistory'],
  ])('"%s" asks a guest to register and stays on the home screen', async (entry) => {
    const { closes, routes } = await renderDrawer(false);
    fireEvent.press(screen.getByRole('button', { name: entry }));
    // The drawer closes for a guest too, although no page is opened.
    expect(closes).toHaveBeenCalledTimes(1);
    await screen.findByTestId('please-login-dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('please-login-dialog')).toBeNull();
    // Checked after the dialog was cancelled, so it also proves that cancelling does not go on to
    // the page.
    expect(routes()).toEqual(['HomeScreen']);
  });

  it.each([
    ['Your profile', 'ProfileScreen'],
    ['Search history', 'SearchHistory'],
  ])('"%s" opens %s above the home screen for a registered user', async (entry, route) => {
    const { closes, routes } = await renderDrawer(true);
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(closes).toHaveBeenCalledTimes(1);
    // Routes are listed from the bottom of the stack up, so the home screen must still lie beneath
    // the new page.
    await waitFor(() => expect(routes()).toEqual(['HomeScreen', route]));
    expect(screen.queryByTestId('please-login-dialog')).toBeNull();
  });

  it('opens the settings and the privacy policy for a guest', async () => {
    const { platform, closes, routes } = await renderDrawer(false);
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    // The policy opens in the in-app browser view, whereas the contact icons below use the
    // `external` list.
    await waitFor(() =>
      expect(platform.links.browserView).toEqual([remoteValues.privacy_policy_url]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Only the settings page was added: opening the policy left the route stack alone.
    await waitFor(() => expect(routes()).toEqual(['HomeScreen', 'SettingsScreen']));
    // Two entries were pressed, and each asks to close once.
    expect(closes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Email', 'mailto:help@dirova.example'],
    ['Telegram', 'https://t.me/dirova'],
    ['X', 'https://x.com/dirova'],
  ])(
    'the %s icon opens its address outside the app and closes the drawer',
    async (icon, address) => {
      const { platform, closes } = await renderDrawer(false);
      expect(screen.getByRole('button', { name: icon })).toHaveStyle({ width: 37, height: 37 });
      fireEvent.press(screen.getByRole('button', { name: icon }));
      // `toEqual` on the whole list also makes sure that the address is opened just once.
      await waitFor(() => expect(platform.links.external).toEqual([address]));
      expect(closes).toHaveBeenCalledTimes(1);
    },
  );
});
