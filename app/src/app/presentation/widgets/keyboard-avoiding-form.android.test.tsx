/*
 * Checks the native keyboard wrapper, the list of routes that use it, and the link prefixes built
 * from a service address. The first two parts rest on the test ID and the display name the wrapper
 * sets.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoutes } from '@/app/app-route';

import { avoidingKeyboard } from './keyboard-avoiding-form';

describe('keyboard avoidance on Android', () => {
  it('keeps a form page inside a view that gives way to the keyboard', () => {
    const Page = avoidingKeyboard(({ label }: { label: string }) => <Text>{label}</Text>);
    render(<Page label="form" />);
    const around = screen.getByTestId('keyboard-avoiding-form');
    expect(around.props).toMatchObject({ behavior: 'padding', style: { flex: 1 } });
    expect(screen.getByText('form')).toBeTruthy();
  });

  // Wrapped pages are recognised by their display name prefix alone. The comparison is exact and
  // in table order, so wrapping another page, or reordering these, means changing this list.
  it('wraps exactly the pages with a form', () => {
    const wrapped = AppRoutes.table
      .filter((entry) => entry.component.displayName?.startsWith('KeyboardAvoiding('))
      .map((entry) => entry.name);
    expect(wrapped).toEqual(['HomeScreen', 'RegisterScreen', 'PhoneVerificationScreen']);
  });
});

// A slash at the end of the service address is dropped, while a path such as `gcc` is kept.
describe('deep links', () => {
  it.each([
    ['http://192.168.1.20:8080/', ['gccdirova://', 'http://192.168.1.20:8080']],
    ['https://dirova.example/gcc/', ['gccdirova://', 'https://dirova.example/gcc']],
    ['', ['gccdirova://']],
  ])('with the service at %p open under %p', (serviceUrl, prefixes) => {
    expect(AppRoutes.linking(undefined, serviceUrl).prefixes).toEqual(prefixes);
  });
});
