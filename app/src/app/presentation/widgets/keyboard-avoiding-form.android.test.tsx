/*
 * Checks that the keyboard controller starts late and beside the app, which pages are wrapped for
 * it, and which link prefixes the app answers to. KeyboardRoot and a wrapped page are rendered
 * together, because the form learns of the running controller through the context that
 * KeyboardRoot provides. The start on its own and the start by touch each have a test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppRoutes } from '@/app/app-route';

import { avoidingKeyboard, KeyboardRoot } from './keyboard-avoiding-form';

describe('keyboard avoidance on Android', () => {
  it('starts the keyboard controller beside the app once drawn, and the forms then follow it', async () => {
    let mounts = 0;
    const Page = avoidingKeyboard(({ label }: { label: string }) => {
      // The empty dependency list makes this count mounts, not redraws, so a page torn down and
      // rebuilt when the controller starts would give 2.
      useEffect(() => {
        mounts++;
      }, []);
      return <Text>{label}</Text>;
    });
    const root = render(
      <KeyboardRoot>
        <Page label="form" />
      </KeyboardRoot>,
    );
    // The first frame: the page in a plain area, nothing of the controller yet.
    expect(root.UNSAFE_queryByType('KeyboardProvider' as never)).toBeNull();
    expect(screen.queryByTestId('keyboard-gap')).toBeNull();
    expect(screen.getByTestId('keyboard-avoiding-form').props.style).toEqual({ flex: 1 });

    // The gap needs several steps, which is why this waits: the idle start mounts the provider,
    // PassOn hands its context up, and the form redraws with it.
    const gap = await screen.findByTestId('keyboard-gap');
    expect(gap.props).toMatchObject({ behavior: 'padding', style: { marginTop: 'auto' } });
    // Beside the app, not around it: the page was not drawn afresh.
    const provider = root.UNSAFE_getByType('KeyboardProvider' as never);
    expect(provider.findAllByType(Text)).toEqual([]);
    expect(mounts).toBe(1);
    expect(screen.getByText('form')).toBeTruthy();
  });

  it('starts the controller at once when a form is touched before that', () => {
    // Holds the clock still, so the 300 ms limit cannot run out and the start has to come from the
    // touch.
    jest.useFakeTimers();
    try {
      const Page = avoidingKeyboard(() => <Text>form</Text>);
      const root = render(
        <KeyboardRoot>
          <Page />
        </KeyboardRoot>,
      );
      expect(root.UNSAFE_queryByType('KeyboardProvider' as never)).toBeNull();
      fireEvent(screen.getByTestId('keyboard-avoiding-form'), 'touchStart');
      expect(root.UNSAFE_queryByType('KeyboardProvider' as never)).not.toBeNull();
      expect(screen.getByTestId('keyboard-gap')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('wraps exactly the pages with a form', () => {
    // The wrapper is recognised by the displayName that avoidingKeyboard sets; the expected names
    // must also stand in the table's order.
    const wrapped = AppRoutes.table
      .filter((entry) => entry.component.displayName?.startsWith('KeyboardAvoiding('))
      .map((entry) => entry.name);
    expect(wrapped).toEqual(['HomeScreen', 'RegisterScreen', 'PhoneVerificationScreen']);
  });
});

describe('deep links', () => {
  it.each([
    ['http://192.168.1.20:8080/', ['gccdirova://', 'http://192.168.1.20:8080']],
    ['https://dirova.example/gcc/', ['gccdirova://', 'https://dirova.example/gcc']],
    ['', ['gccdirova://']],
  ])('with the service at %p open under %p', (serviceUrl, prefixes) => {
    expect(AppRoutes.linking(undefined, serviceUrl).prefixes).toEqual(prefixes);
  });
});
