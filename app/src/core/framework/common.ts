import { PleaseLoginDialog } from '@/app/presentation/widgets/please-login-dialog';
import { SearchLimitationDialog } from '@/app/presentation/widgets/search-limitation-dialog';
import { currentTexts } from '@/app/l10n/current-texts';
import { AppPreferences } from '@/core/consts/app-prefs';
import { type ServiceRegistry, serviceRegistry } from '@/core/di/service-registry';
import { Tokens } from '@/core/di/tokens';

import { defaultInputDecoration } from './input-decoration';

function ableToSearch(count: number, limit: number): boolean {
  if (count < limit) return true;
  // The gate answers at once; it does not wait for the dialog to close.
  void SearchLimitationDialog.show(currentTexts().searchLimitReached);
  return false;
}

/** Helpers shared by the screens: the search quota gates, the login gate, the text-field look. */
export const Common = {
  defaultInputDecoration,

  /** True when today's number searches are under the limit; otherwise shows the refusal and answers false. */
  checkIfAbleToSearchByNumber(registry: ServiceRegistry = serviceRegistry): boolean {
    const count = registry.get(AppPreferences).numberSearchDailyCount;
    const limit = registry.get(Tokens.remoteConfigDataSource).subscribedNumberSearchDailyLimit;
    return ableToSearch(count, limit);
  },

  /** True when today's name searches are under the limit; otherwise shows the refusal and answers false. */
  checkIfAbleToSearchByName(registry: ServiceRegistry = serviceRegistry): boolean {
    const count = registry.get(AppPreferences).nameSearchDailyCount;
    const limit = registry.get(Tokens.remoteConfigDataSource).subscribedNameSearchDailyLimit;
    return ableToSearch(count, limit);
  },

  /**
   * Runs `action` at once for a registered user; a guest is asked to register instead and the
   * action does not run. Completes when the action or the dialog has.
   */
  async ifUserLoginCallAction(
    action: () => void | Promise<void>,
    registry: ServiceRegistry = serviceRegistry,
  ): Promise<void> {
    if (registry.get(AppPreferences).isLogin) {
      await action();
      return;
    }
    await PleaseLoginDialog.show();
  },
};
