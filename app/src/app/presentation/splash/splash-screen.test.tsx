/*
 * Runs the whole application and follows the consent screen from ticking the box to registration.
 * The helpers open the screen, read the checkbox and the "Continue" button, and press the box
 * until its dialog appears. The tests check that agreeing in the dialog is what ticks the box, and
 * that "Continue" is enabled only while it is ticked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '@/app/app-route';
import { MyApp } from '@/app/my-app';
import { PrefKeys } from '@/core/consts/app-prefs';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry } from '@test/test-registry';

const policyUrl = 'https://dirova.example/privacy';

/**
 * English is stored so that the buttons can be found by their English names. The policy address is
 * supplied as a remote value, which is where the dialog's link gets it.
 */
async function openConsentScreen() {
  const built = await buildTestRegistry({
    stored: { [PrefKeys.lang]: storedText('en') },
    remoteValues: { privacy_policy_url: policyUrl },
  });
  render(<MyApp registry={built.registry} />);
  await waitFor(() => expect(appNavigatorKey.isReady()).toBe(true));
  act(() => appNavigatorKey.navigate('SplashScreen'));
  await screen.findByTestId('splash-screen');
  return built;
}

/**
 * These are functions so that each call queries the current tree; an element kept from an earlier
 * render could report an old state.
 */
const checkbox = () => screen.getByRole('checkbox');
const ticked = () => checkbox().props.accessibilityState?.checked;
/**
 * A missing `disabled` flag counts as enabled.
 */
const continueEnabled = () =>
  !screen.getByRole('button', { name: 'Continue' }).props.accessibilityState?.disabled;

/**
 * Only presses the box and waits for the dialog; the box stays unticked until "Agree" is pressed.
 */
async function tick() {
  fireEvent.press(checkbox());
  await screen.findByTestId('privacy-confirmation-dialog');
}

describe('consent screen', () => {
  it.each([
    ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])(
    'ticking opens the dialog, and leaving it by %s keeps the box unticked',
    async (_way, leave) => {
      await openConsentScreen();
      expect(continueEnabled()).toBe(false);
      await tick();
      expect(ticked()).toBe(false);
      // The table holds functions because the elements to press exist only after the screen has
      // been rendered inside the test.
      leave();
      await waitFor(() => expect(screen.queryByTestId('privacy-confirmation-dialog')).toBeNull());
      expect(ticked()).toBe(false);
      expect(continueEnabled()).toBe(false);
    },
  );

  it('only "Agree" ticks the box; unticking needs no dialog', async () => {
    await openConsentScreen();
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    // Agreeing reaches the box only after the dialog has finished, hence the wait; unticking below
    // takes effect at once and needs none.
    await waitFor(() => expect(ticked()).toBe(true));
    expect(continueEnabled()).toBe(true);

    fireEvent.press(checkbox());
    expect(ticked()).toBe(false);
    expect(continueEnabled()).toBe(false);
    expect(screen.queryByTestId('privacy-confirmation-dialog')).toBeNull();
  });

  it('"Read the Privacy Policy" opens the policy in the browser view and leaves the dialog open', async () => {
    const { platform } = await openConsentScreen();
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Read the Privacy Policy' }));
    // The whole list is compared, so a second launch or another address would fail as well.
    await waitFor(() => expect(platform.links.browserView).toEqual([policyUrl]));
    expect(screen.getByTestId('privacy-confirmation-dialog')).toBeTruthy();
  });

  it('"Continue" puts registration in place of the consent screen', async () => {
    await openConsentScreen();
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await waitFor(() => expect(continueEnabled()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('RegisterScreen'));
    // The home page stays at the bottom and "SplashScreen" is gone from the stack, so going back
    // from registration leads home and not to the consent screen.
    expect(appNavigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual([
      'HomeScreen',
      'RegisterScreen',
    ]);
  });
});
