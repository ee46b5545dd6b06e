/*
 * Binds the shared history holder to the stored name list; the key, the read and the removal must
 * all point at that same list.
 */
import { PrefKeys } from '@/core/consts/app-prefs';

import { SearchHistoryCubit } from './search-history-cubit';

/** The history of name searches ("name|-dial code|-ISO code" entries). */
export class NameSearchHistoryCubit extends SearchHistoryCubit {
  protected readonly listKey = PrefKeys.nameHistoryList;

  protected readStoredList(): string[] {
    return this.appPreferences.nameHistoryList;
  }

  protected removeStoredEntry(entry: string): void {
    void this.appPreferences.removeFromNameHistoryList(entry);
  }
}
