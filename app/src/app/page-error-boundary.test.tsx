/*
 * Draws a real navigation stack inside the page boundary, opens a page that throws, and checks the
 * way back to a working session. `renderStack` hands the test the navigation ref and the error
 * mock, so each case moves between pages itself and then looks at what is drawn, reported and left
 * in the stack.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsAr } from './l10n/app-localizations-ar';
import { AppLocalizationsEn } from './l10n/app-localizations-en';
import { PageErrorBoundary } from './page-error-boundary';

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Throws on every draw, so recovery can succeed only if the stack is reset before the pages are
 * drawn again.
 */
function BrokenPage(): never {
  throw new Error('the page broke');
}

/**
 * One ref goes to both the container and the boundary: the boundary's reset then acts on the very
 * stack the test navigates.
 */
function renderStack(tr = AppLocalizationsEn) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const onError = jest.fn();
  render(
    <NavigationContainer ref={navigation}>
      <PageErrorBoundary navigation={navigation} tr={tr} onError={onError}>
        <Stack.Navigator initialRouteName="HomeScreen">
          <Stack.Screen name="HomeScreen" component={() => <Text>Home page</Text>} />
          <Stack.Screen name="OtherScreen" component={() => <Text>Other page</Text>} />
          <Stack.Screen name="BrokenScreen" component={BrokenPage} />
        </Stack.Navigator>
      </PageErrorBoundary>
    </NavigationContainer>,
  );
  return { navigation, onError };
}

describe('a page that fails to draw after start-up', () => {
  // React logs an error caught by a boundary to the console; the mock keeps that expected output
  // away.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('says what happened, reports it, and goes on from Home', async () => {
    const { navigation, onError } = renderStack();
    await screen.findByText('Home page');
    // Makes the stack three deep (Home, Other, Broken), so the later check for Home alone proves a
    // reset and not one step back.
    act(() => navigation.navigate('OtherScreen'));
    act(() => navigation.navigate('BrokenScreen'));
    expect(await screen.findByText('This page could not be shown')).toBeTruthy();
    expect(screen.queryByText('The app could not start')).toBeNull();
    // The second argument is React's component stack, whose text varies, so only its type is
    // checked.
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'the page broke' }),
      expect.any(String),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Go to the home page' }));
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeScreen']);
    // The session goes on: pages open as before.
    act(() => navigation.navigate('OtherScreen'));
    expect(await screen.findByText('Other page')).toBeTruthy();
  });

  it('speaks Arabic in the Arabic interface', async () => {
    const { navigation } = renderStack(AppLocalizationsAr);
    await screen.findByText('Home page');
    act(() => navigation.navigate('BrokenScreen'));
    expect(await screen.findByText('تعذّر عرض هذه الصفحة')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' })).toBeTruthy();
  });
});
