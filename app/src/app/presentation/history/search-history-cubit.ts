import { ContentState, Cubit, EmptyRendererType, EmptyState, type FlowState } from 'statekit';

import { isEnglish } from '@/app/l10n/current-texts';
import { historyTextsAr, historyTextsEn } from '@/app/l10n/texts/history-texts';
import { freshRandomKey } from '@/core/base/fresh-random-key';
import type { AppPreferences } from '@/core/consts/app-prefs';

/** Lists, trims and clears one stored search history; caches nothing, every call goes to the store. */
export abstract class SearchHistoryCubit extends Cubit<FlowState<unknown>> {
  constructor(protected readonly appPreferences: AppPreferences) {
    super(new ContentState());
  }

  /** The stored list, oldest first. */
  protected abstract readStoredList(): string[];
  /** Removes the first stored element equal to `entry` and writes the list back. */
  protected abstract removeStoredEntry(entry: string): void;
  /** The preference key of the list. */
  protected abstract readonly listKey: string;

  /** A new list of the entries, newest first; an empty history also emits the empty state. */
  get list(): string[] {
    const entries = this.readStoredList().reverse();
    if (entries.length === 0 && !this.isClosed) {
      const message = (isEnglish() ? historyTextsEn : historyTextsAr).noSearchHistory;
      this.emit(new EmptyState({ type: EmptyRendererType.content, message }));
    }
    return entries;
  }

  /** Deletes the first entry equal to `entry` (if any) and makes the list rebuild. */
  removeFromList(entry: string): void {
    this.removeStoredEntry(entry);
    this.emitChanged();
  }

  /** Empties the history and makes the list rebuild. */
  removeAllList(): void {
    void this.appPreferences.putData(this.listKey, '[]');
    this.emitChanged();
  }

  private emitChanged(): void {
    if (this.isClosed) return;
    const data = freshRandomKey(this.state, 999, (state) => state.data);
    this.emit(new ContentState<number>({ data }));
  }
}
