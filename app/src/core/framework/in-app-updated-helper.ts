import { type ServiceRegistry, serviceRegistry } from '@/core/di/service-registry';
import { Tokens } from '@/core/di/tokens';
import type { InAppUpdates } from '@/core/platform/in-app-updates/in-app-updates';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/**
 * Installs a newer version from the store when there is one: as a blocking update when the
 * operator forces updates, otherwise in the background. Created anew by each caller; the home
 * screen starts `checkForUpdate()` without waiting for it.
 */
export class InAppUpdatedHelper {
  private readonly updates: InAppUpdates;
  private readonly remoteConfig: RemoteConfigDataSource;

  constructor(registry: ServiceRegistry = serviceRegistry) {
    this.updates = registry.get(Tokens.inAppUpdates);
    this.remoteConfig = registry.get(Tokens.remoteConfigDataSource);
  }

  /**
   * Asks the store and installs what it offers. Nothing is caught here: a store that cannot
   * answer rejects the check, which the process-wide handler records.
   */
  async checkForUpdate(): Promise<void> {
    const availability = await this.updates.checkForUpdate();
    if (availability !== 'updateAvailable') return;
    if (this.remoteConfig.isForceUpdate) {
      await this.forceUpdate();
    } else {
      await this.flexibleUpdate();
    }
  }

  /** The store's blocking update; declining it (or its failure) ends the app. */
  async forceUpdate(): Promise<void> {
    const result = await this.updates.performImmediateUpdate();
    if (result === 'success') return;
    this.updates.exitApp();
  }

  /** A background download; once it finished, installing restarts into the new version. */
  async flexibleUpdate(): Promise<void> {
    const result = await this.updates.startFlexibleUpdate();
    if (result === 'success') await this.updates.completeFlexibleUpdate();
  }
}
