/*
 * Checks the browser header options by running them in a real native stack, with the stack's
 * browser view swapped in for the native one. `renderStack` mounts three pages and hands back the
 * navigation ref, a spy on the home header and a way to change the home title. The tests then
 * navigate and look at which headers were drawn and with what label.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { stackHeaderOptions } from './stack-header.web';

// The stack's browser view, which draws the header the options give, in place of the native one.
jest.mock(
  '../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView',
  () =>
    jest.requireActual(
      '../../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    ),
);

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * The pages are defined once out here so that a rerender passes the same components and does not
 * remount them.
 */
const HomePage = () => <Text>Home page</Text>;
const OtherPage = () => <Text>Other page</Text>;
const LabelledPage = () => <Text>Labelled page</Text>;

function renderStack(homeTitle: string) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const homeHeaderDrawn = jest.fn();
  const tree = (title: string) => (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={stackHeaderOptions}>
        <Stack.Screen
          name="Home"
          component={HomePage}
          options={{
            title,
            // Runs whenever the home header's content is rendered, so the spy shows whether that
            // header was drawn again.
            headerRight: () => {
              homeHeaderDrawn();
              return <Text>menu</Text>;
            },
          }}
        />
        <Stack.Screen name="Other" component={OtherPage} options={{ title: 'Other title' }} />
        <Stack.Screen
          name="Labelled"
          component={LabelledPage}
          options={{
            headerBackTitle: 'Back home',
            headerLeft: ({ label }) => <Text>{`left: ${label}`}</Text>,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(tree(homeTitle));
  // `retitle` rerenders the same tree with new home options; the navigation state is kept, so a
  // covering page stays on top.
  return { navigation, homeHeaderDrawn, retitle: (title: string) => view.rerender(tree(title)) };
}

describe('the stack header in the browser', () => {
  it('is not drawn again for a page while another covers it, and is current once it is back on top', async () => {
    const { navigation, homeHeaderDrawn, retitle } = renderStack('Home title');
    expect(await screen.findByText('Home title')).toBeTruthy();
    // Forgets the draws of the first mount, so that the check below sees only those made after the
    // push.
    homeHeaderDrawn.mockClear();

    act(() => navigation.navigate('Other'));
    expect(await screen.findByText('Other title')).toBeTruthy();
    retitle('Home title, renamed');
    // Home is unfocused here, so the header's memo comparison reports equal props and even the new
    // title does not redraw it.
    expect(homeHeaderDrawn).not.toHaveBeenCalled();

    // The default back control goes back.
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('Home title, renamed')).toBeTruthy();
    expect(homeHeaderDrawn).toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it("gives a page's own left control the back title as its label", async () => {
    const { navigation } = renderStack('Home title');
    await screen.findByText('Home title');
    act(() => navigation.navigate('Labelled'));
    // `headerBackTitle` takes precedence over the label the header would pass by itself.
    expect(await screen.findByText('left: Back home')).toBeTruthy();
  });
});
