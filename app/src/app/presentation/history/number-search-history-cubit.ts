/*
 * Ties the shared history holder to the number list in the preferences; a removal is started there
 * and not awaited.
 */
import { PrefKeys } from '@/core/consts/app-prefs';

import { SearchHistoryCubit } from './search-history-cubit';

/** The history of searched numbers. */
export class NumberSearchHistoryCubit extends SearchHistoryCubit {
  protected readonly listKey = PrefKeys.numberHistoryList;

  protected readStoredList(): string[] {
    return this.appPreferences.numberHistoryList;
  }

  protected removeStoredEntry(entry: string): void {
    void this.appPreferences.removeFromNumberHistoryList(entry);
  }
}
