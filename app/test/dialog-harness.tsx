import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { AppLocalizations } from '@/app/l10n/app-localizations';
import { AppLocalizationsEn } from '@/app/l10n/app-localizations-en';
import { setCurrentTexts } from '@/app/l10n/current-texts';
import { TextsContext } from '@/app/use-texts';
import { RegistryProvider } from '@/core/di/registry-context';
import type { ServiceRegistry } from '@/core/di/service-registry';
import { DialogHost } from '@/core/framework/dialog-host';

type HarnessRoutes = { HomeScreen: undefined; OtherScreen: undefined; RegisterScreen: undefined };

export interface DialogHarnessOptions {
  registry?: ServiceRegistry;
  texts?: AppLocalizations;
  /** What the first page shows. */
  home?: ReactElement;
  /**
   * Start from a state as the web's address linking gives it: partial, without route names,
   * until the first navigation.
   */
  fromAddress?: boolean;
}

function page(testID: string, title: string) {
  return function Page() {
    return (
      <View testID={testID}>
        <Text>{title}</Text>
      </View>
    );
  };
}

/**
 * Renders pages under a root navigator with the dialog host, as the app root places it, and
 * the texts of one language set as the root would set them.
 */
export function renderWithDialogHost(options: DialogHarnessOptions = {}) {
  const texts = options.texts ?? AppLocalizationsEn;
  setCurrentTexts(texts);
  const navigation = createNavigationContainerRef<HarnessRoutes>();
  const Stack = createNativeStackNavigator<HarnessRoutes>();
  const home = options.home;
  const Home = home === undefined ? page('home-page', 'Home') : () => home;
  const content = (
    <TextsContext.Provider value={texts}>
      <NavigationContainer
        ref={navigation}
        initialState={options.fromAddress ? { routes: [{ name: 'HomeScreen' }] } : undefined}
      >
        <Stack.Navigator initialRouteName="HomeScreen">
          <Stack.Screen name="HomeScreen" component={Home} />
          <Stack.Screen name="OtherScreen" component={page('other-page', 'Other')} />
          <Stack.Screen name="RegisterScreen" component={page('register-page', 'Register')} />
        </Stack.Navigator>
        <DialogHost />
      </NavigationContainer>
    </TextsContext.Provider>
  );
  const view = render(
    options.registry === undefined ? (
      content
    ) : (
      <RegistryProvider registry={options.registry}>{content}</RegistryProvider>
    ),
  );
  return { ...view, navigation };
}
