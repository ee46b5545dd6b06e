/*
 * Compares the linking's shortcut for the front door, and its handling of another address, with
 * the state React Navigation's own parser gives.
 */
import { getStateFromPath } from '@react-navigation/native';

import { AppRoutes } from './app-route';

describe('AppRoutes.linking', () => {
  // With no gate, the guest check is skipped and the parsed state comes back unchanged.
  const linking = AppRoutes.linking(undefined, 'https://directory.example/');

  it.each(['', '/'])('reads the front door %j as the full parser does', (path) => {
    expect(linking.getStateFromPath?.(path, linking.config)).toEqual(
      getStateFromPath(path, linking.config),
    );
  });

  it('parses every other address in full', () => {
    expect(linking.getStateFromPath?.('/SettingsScreen?tab=1', linking.config)).toEqual(
      getStateFromPath('/SettingsScreen?tab=1', linking.config),
    );
    // The comparison above would also pass if both sides were undefined; this proves a route was
    // found.
    expect(linking.getStateFromPath?.('/SettingsScreen', linking.config)?.routes.at(-1)?.name).toBe(
      'SettingsScreen',
    );
  });
});
