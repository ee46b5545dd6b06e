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
import type { SearchByNameRequest } from '@/app/domain/requests/search-by-name-request';
import type { SearchByNameUseCase } from '@/app/domain/use-cases/search-by-name-use-case';
import { isEnglish } from '@/app/l10n/current-texts';
import { searchTextsAr, searchTextsEn } from '@/app/l10n/texts/search-texts';
import { freshRandomKey } from '@/core/base/fresh-random-key';
import type { AppPreferences } from '@/core/consts/app-prefs';
import type { RemoteConfigDataSource } from '@/core/platform/remote-config/remote-config-data-source';

/** The content-state text that keeps the list and shows a progress row at its end. */
export const showLoadingInList = 'showLoadingInList';

/** A page of this many hits or more is full: the service may have another. */
export const fullPageSize = 100;

/** What a name search is for: the name, and the country's ISO code and dial code. */
export interface NameSearchInput {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
}

/** Runs one name search page by page and reveals its hits a remote-configured step at a time. */
export class SearchByNameCubit extends Cubit<FlowState<unknown>> {
  /** Every hit received, pages appended in order. */
  readonly allResults: SearchResultEntity[] = [];
  /** The hits revealed so far: a prefix of `allResults`. */
  readonly shownResults: SearchResultEntity[] = [];
  /** The last page received; the next request asks for the one after it. */
  lastOffset = -1;
  /** The last page was full, so the service may have a further one. */
  mayHaveMore = true;
  /** Nothing is left to reveal or fetch. */
  noMore = false;

  constructor(
    private readonly searchByNameUseCase: SearchByNameUseCase,
    private readonly remoteConfigDataSource: RemoteConfigDataSource,
    private readonly searchByNameRequest: SearchByNameRequest,
    private readonly appPreferences: AppPreferences,
  ) {
    super(new LoadingState({ type: LoadingRendererType.content }));
  }

  /** Records and counts the search, then asks for the next page. */
  async executeSearchByName(args: NameSearchInput): Promise<void> {
    if (this.isClosed) return;
    const page = this.lastOffset + 1;
    const request = this.searchByNameRequest;
    request.name = args.name;
    request.countryCode = args.dialCode;
    request.offset = page;
    // Every page request is recorded and counted before it is sent, whatever its outcome.
    void this.appPreferences.addToNameHistoryList(`${args.name}|-${args.dialCode}|-${args.code}`);
    void this.appPreferences.increaseNameSearchCount();
    if (this.allResults.length > 0) this.emit(new ContentState({ data: showLoadingInList }));
    else this.emit(new LoadingState({ type: LoadingRendererType.content }));

    const outcome = await this.searchByNameUseCase.execute(request);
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
        this.lastOffset = page;
        const hits = response.data ?? [];
        this.mayHaveMore = hits.length >= fullPageSize;
        this.allResults.push(...hits);
        if (this.allResults.length === 0) {
          const message = (isEnglish() ? searchTextsEn : searchTextsAr).noResultsForThisName;
          this.emit(new EmptyState({ type: EmptyRendererType.content, message }));
        } else if (hits.length > 0) {
          this.showNextItems();
        } else {
          this.noMore = true;
          this.emitRefresh();
        }
      },
    );
  }

  /** The user pressed "more": reveal received hits, else fetch the next page, else end the list. */
  userClick(args: NameSearchInput): void {
    if (this.isClosed) return;
    if (this.allResults.length > 0 && this.shownResults.length < this.allResults.length) {
      this.showNextItems();
    } else if (this.mayHaveMore) {
      void this.executeSearchByName(args);
    } else {
      this.noMore = true;
      this.emitRefresh();
    }
  }

  private showNextItems(): void {
    // A step below 1 would never reveal anything and leave "more" pressing forever.
    const step = Math.max(1, this.remoteConfigDataSource.numberOfResultsForShowMore);
    const all = this.allResults.length;
    const shown = this.shownResults.length;
    if (all >= shown + step) {
      this.shownResults.push(...this.allResults.slice(shown, shown + step));
    } else if (shown < all) {
      this.shownResults.push(...this.allResults.slice(shown));
    } else {
      return;
    }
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
