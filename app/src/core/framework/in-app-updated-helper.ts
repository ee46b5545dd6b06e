import { type ServiceRegistry, serviceRegistry } from '@/core/di/service-registry';
import { Tokens } from '@/core/di/tokens';
import { appForeground, type ForegroundEvents } from '@/core/platform/app-state/foreground';
import type { InAppUpdates } from '@/core/platform/in-app-updates/in-app-updates';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

import { forcedUpdateBlock } from './forced-update-block';

// One foreground watch per process, however many helpers the screens create.
let stopWatchingForeground: (() => void) | undefined;

/**
 * Installs a newer version from the store when there is one: as a blocking update when the
 * operator forces updates, otherwise in the background. Created anew by each caller; the home
 * screen starts `checkForUpdate()` without waiting for it.
 */
export class InAppUpdatedHelper {
  private readonly updates: InAppUpdates;
  private readonly remoteConfig: RemoteConfigDataSource;

  constructor(
    registry: ServiceRegistry = serviceRegistry,
    private readonly foreground: ForegroundEvents = appForeground,
  ) {
    this.updates = registry.get(Tokens.inAppUpdates);
    this.remoteConfig = registry.get(Tokens.remoteConfigDataSource);
  }

  /**
   * Asks the store and installs what it offers. Nothing is caught here: a store that cannot
   * answer rejects the check, which the process-wide handler records.
   */
  async checkForUpdate(): Promise<void> {
    const availability = await this.updates.checkForUpdate();
    if (availability !== 'updateAvailable') {
      // A store that no longer offers it: the update was taken (or withdrawn).
      if (availability === 'updateNotAvailable') this.unblock();
      return;
    }
    if (this.remoteConfig.isForceUpdate) {
      await this.forceUpdate();
    } else {
      await this.flexibleUpdate();
    }
  }

  /**
   * The store's blocking update; declining it (or its failure) ends the app. Android 12 and
   * later only send the app to the background then, so it stays blocked, and every return to
   * the foreground asks again until the update is taken.
   */
  async forceUpdate(): Promise<void> {
    const result = await this.updates.performImmediateUpdate();
    if (result === 'success') {
      this.unblock();
      return;
    }
    forcedUpdateBlock.set(true);
    stopWatchingForeground ??= this.foreground.onReturnToForeground(() => {
      void this.checkForUpdate();
    });
    this.updates.exitApp();
  }

  private unblock(): void {
    forcedUpdateBlock.set(false);
    stopWatchingForeground?.();
    stopWatchingForeground = undefined;
  }

  /** A background download; once it finished, installing restarts into the new version. */
  async flexibleUpdate(): Promise<void> {
    const result = await this.updates.startFlexibleUpdate();
    if (result === 'success') await this.updates.completeFlexibleUpdate();
  }
}
