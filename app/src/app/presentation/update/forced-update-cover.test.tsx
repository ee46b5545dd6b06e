/*
 * Runs the whole app on a test registry to follow a forced update that the user first declines and
 * then accepts. The fake platform supplies the store's answers and records the calls made to it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/app/my-app';
import { PrefKeys } from '@/core/consts/app-prefs';
import { storedText } from '@test/fakes/fake-preferences';
import { buildTestRegistry } from '@test/test-registry';

describe('a forced update declined from the home screen', () => {
  it('covers the app until the update is taken', async () => {
    const { registry, platform } = await buildTestRegistry({
      remoteValues: { is_force_update: 'true' },
      stored: { [PrefKeys.lang]: storedText('en') },
    });
    // Both answers must be set before rendering, as the app asks for the update without a press in
    // this test.
    platform.updates.availability = 'updateAvailable';
    platform.updates.immediateResult = 'userDeniedUpdate';
    render(<MyApp registry={registry} />);

    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(platform.updates.calls).toContain('exitApp');

    // The answer changes before the press, so the second request succeeds and the cover goes.
    platform.updates.immediateResult = 'success';
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByTestId('forced-update-cover')).toBeNull(), {
      timeout: 5000,
    });
  });
});
