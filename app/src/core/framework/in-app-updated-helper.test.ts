/*
 * Runs the update check against the test registry's store and compares the ordered calls that
 * store records. The table takes one check at a time, forced or flexible; the last group keeps one
 * foreground source over several checks, to follow a declined forced update until it is accepted.
 * `forcedUpdateBlock` is shared by every case here, so a declined case can leave it set for the
 * next, and the last group clears it first.
 */
import type {
  AppUpdateResult,
  UpdateAvailability,
} from '@/core/platform/in-app-updates/in-app-updates';
import type { ForegroundEvents } from '@/core/platform/app-state/foreground';
import { buildTestRegistry } from '@test/test-registry';

import { forcedUpdateBlock } from './forced-update-block';
import { InAppUpdatedHelper } from './in-app-updated-helper';

async function setUp(forceUpdate: boolean) {
  const { registry, platform } = await buildTestRegistry({
    remoteValues: { is_force_update: forceUpdate ? 'true' : 'false' },
  });
  return { helper: new InAppUpdatedHelper(registry), updates: platform.updates };
}

describe('InAppUpdatedHelper.checkForUpdate', () => {
  // Each row gives the label, whether the update is forced, the store's availability, the result
  // of the update flow and the calls expected in order. The "no update" row still carries a
  // declined result: its list ends at `checkForUpdate`, so that result must have no effect.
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
    // Both flows get the row's result, so only the expected calls tell which one ran.
    updates.immediateResult = result;
    updates.flexibleResult = result;
    await helper.checkForUpdate();
    expect(updates.calls).toEqual(calls);
  });

  it('lets a store that cannot answer fail the check, with nothing installed', async () => {
    const { helper, updates } = await setUp(true);
    updates.checkError = new Error('Google Play is not available');
    await expect(helper.checkForUpdate()).rejects.toThrow('Google Play is not available');
    // The update is forced here, yet a failed check must end before `performImmediateUpdate` and
    // without `exitApp`.
    expect(updates.calls).toEqual(['checkForUpdate']);
  });
});

/** Returns to the foreground on demand, as the user reopening the app. */
class FakeForeground implements ForegroundEvents {
  private readonly listeners = new Set<() => void>();
  onReturnToForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get watching(): number {
    return this.listeners.size;
  }
  async returnToForeground(): Promise<void> {
    // The copy lets a listener remove itself while the loop runs.
    for (const listener of [...this.listeners]) listener();
    // Listeners return nothing to await; `setImmediate` fires after the pending promise callbacks,
    // so a check that waits only on promises has finished by then.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// Android 12 and later only send the app to the background on exit: reopening must not get past.
describe('a declined forced update', () => {
  beforeEach(async () => {
    // The block is the process's: clear what an earlier case left, as a store without the update does.
    const { registry, platform } = await buildTestRegistry();
    platform.updates.availability = 'updateNotAvailable';
    await new InAppUpdatedHelper(registry, new FakeForeground()).checkForUpdate();
    // A failed reset stops here rather than as a puzzling failure inside the case.
    expect(forcedUpdateBlock.isBlocked).toBe(false);
  });

  it('blocks the app and asks again at every return to the foreground until it is taken', async () => {
    const { registry, platform } = await buildTestRegistry({
      remoteValues: { is_force_update: 'true' },
    });
    const updates = platform.updates;
    const foreground = new FakeForeground();
    updates.availability = 'updateAvailable';
    updates.immediateResult = 'userDeniedUpdate';

    await new InAppUpdatedHelper(registry, foreground).checkForUpdate();
    expect(forcedUpdateBlock.isBlocked).toBe(true);
    expect(updates.calls).toEqual(['checkForUpdate', 'performImmediateUpdate', 'exitApp']);

    // Emptied in place, so the next expectation sees only what the return to the foreground
    // caused.
    updates.calls.length = 0;
    await foreground.returnToForeground();
    expect(updates.calls).toEqual(['checkForUpdate', 'performImmediateUpdate', 'exitApp']);
    expect(forcedUpdateBlock.isBlocked).toBe(true);
    // A second helper (the home screen shown again) adds no second watch.
    await new InAppUpdatedHelper(registry, foreground).checkForUpdate();
    // The set drops only an identical function, so a second helper registering its own listener
    // would make this 2.
    expect(foreground.watching).toBe(1);

    updates.calls.length = 0;
    updates.immediateResult = 'success';
    await foreground.returnToForeground();
    expect(updates.calls).toEqual(['checkForUpdate', 'performImmediateUpdate']);
    expect(forcedUpdateBlock.isBlocked).toBe(false);
    // Acceptance also ends the watch, so later returns ask for nothing.
    expect(foreground.watching).toBe(0);
  });
});
