import {
  ContentState,
  Cubit,
  EmptyRendererType,
  EmptyState,
  ErrorRendererType,
  ErrorState,
  type FlowState,
  LoadingRendererType,
  LoadingState,
} from 'statekit';

import type { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import type { SearchByNumberUseCase } from '@/app/domain/use-cases/search-by-number-use-case';
import { isEnglish } from '@/app/l10n/current-texts';
import { searchTextsAr, searchTextsEn } from '@/app/l10n/texts/search-texts';
import { freshRandomKey } from '@/core/base/fresh-random-key';
import type { AppPreferences } from '@/core/consts/app-prefs';

/** Runs one number search and reveals its names one at a time. */
export class SearchByNumberCubit extends Cubit<FlowState<unknown>> {
  /** Every hit received, in the service's order. */
  readonly allResults: SearchResultEntity[] = [];
  /** The hits revealed so far: a prefix of `allResults`. */
  readonly shownResults: SearchResultEntity[] = [];
  /** True once every hit is revealed, or "more" was pressed with nothing left. */
  allShown = false;

  constructor(
    private readonly searchByNumberUseCase: SearchByNumberUseCase,
    private readonly appPreferences: AppPreferences,
  ) {
    super(new LoadingState({ type: LoadingRendererType.content }));
  }

  /** Records and counts the search, then asks the service; `number` is calling code + national number. */
  async executeSearchByNumber(number: string): Promise<void> {
    if (this.isClosed) return;
    // Counted and recorded before the request, whatever its outcome; the store shows both at once.
    void this.appPreferences.addToNumberHistoryList(number);
    void this.appPreferences.increaseNumberSearchCount();
    this.emit(new LoadingState({ type: LoadingRendererType.content }));

    const outcome = await this.searchByNumberUseCase.execute(number);
    // The screen went away while the request ran: its answer has no one to go to.
    if (this.isClosed) return;
    outcome.fold(
      (failure) =>
        this.emit(new ErrorState({ type: ErrorRendererType.content, message: failure.message })),
      (response) => {
        if (!response.status) {
          this.emit(new ErrorState({ type: ErrorRendererType.content, message: response.message }));
          return;
        }
        this.allResults.push(...(response.data ?? []));
        if (this.allResults.length > 0) {
          this.showNextItems();
        } else {
          const message = (isEnglish() ? searchTextsEn : searchTextsAr).noResultsForThisName;
          this.emit(new EmptyState({ type: EmptyRendererType.content, message }));
        }
      },
    );
  }

  /** The user pressed "more". */
  userClick(): void {
    if (this.isClosed) return;
    if (this.allResults.length > 0 && this.shownResults.length < this.allResults.length) {
      this.showNextItems();
      return;
    }
    this.allShown = true;
    this.emitRefresh();
  }

  private showNextItems(): void {
    const all = this.allResults.length;
    const shown = this.shownResults.length;
    if (all >= shown + 1) {
      this.shownResults.push(this.allResults[shown] as SearchResultEntity);
    } else if (shown < all) {
      this.shownResults.push(...this.allResults.slice(shown));
    } else {
      return;
    }
    if (this.shownResults.length === this.allResults.length) this.allShown = true;
    this.emitRefresh();
  }

  private emitRefresh(): void {
    this.emit(
      new ContentState({
        refreshKey: freshRandomKey(this.state, 9_999, (state) => state.refreshKey),
      }),
    );
  }
}
