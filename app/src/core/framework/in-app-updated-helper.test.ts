import type {
  AppUpdateResult,
  UpdateAvailability,
} from '@/core/platform/in-app-updates/in-app-updates';
import { buildTestRegistry } from '@test/test-registry';

import { InAppUpdatedHelper } from './in-app-updated-helper';

async function setUp(forceUpdate: boolean) {
  const { registry, platform } = await buildTestRegistry({
    remoteValues: { is_force_update: forceUpdate ? 'true' : 'false' },
  });
  return { helper: new InAppUpdatedHelper(registry), updates: platform.updates };
}

describe('InAppUpdatedHelper.checkForUpdate', () => {
  it.each<[string, boolean, UpdateAvailability, AppUpdateResult, string[]]>([
    [
      'forced and accepted',
      true,
      'updateAvailable',
      'success',
      ['checkForUpdate', 'performImmediateUpdate'],
    ],
    [
      'forced and declined: the app ends',
      true,
      'updateAvailable',
      'userDeniedUpdate',
      ['checkForUpdate', 'performImmediateUpdate', 'exitApp'],
    ],
    [
      'forced and failed: the app ends',
      true,
      'updateAvailable',
      'inAppUpdateFailed',
      ['checkForUpdate', 'performImmediateUpdate', 'exitApp'],
    ],
    [
      'flexible and downloaded: installed',
      false,
      'updateAvailable',
      'success',
      ['checkForUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
    [
      'flexible and declined: nothing more',
      false,
      'updateAvailable',
      'userDeniedUpdate',
      ['checkForUpdate', 'startFlexibleUpdate'],
    ],
    ['no update', true, 'updateNotAvailable', 'userDeniedUpdate', ['checkForUpdate']],
    ['an update already in progress', false, 'updateInProgress', 'success', ['checkForUpdate']],
  ])('%s', async (_case, forced, availability, result, calls) => {
    const { helper, updates } = await setUp(forced);
    updates.availability = availability;
    updates.immediateResult = result;
    updates.flexibleResult = result;
    await helper.checkForUpdate();
    expect(updates.calls).toEqual(calls);
  });

  it('lets a store that cannot answer fail the check, with nothing installed', async () => {
    const { helper, updates } = await setUp(true);
    updates.checkError = new Error('Google Play is not available');
    await expect(helper.checkForUpdate()).rejects.toThrow('Google Play is not available');
    expect(updates.calls).toEqual(['checkForUpdate']);
  });
});
