/*
 * Turns a name-search request into the repository's positional call, converting the page number to
 * text.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';
import type { UseCase } from '@/core/base/use-case';

import type { SearchResultEntity } from '../entities/search-result-entity';
import type { AppRepository } from '../repository/app-repository';
import type { SearchByNameRequest } from '../requests/search-by-name-request';

export class SearchByNameUseCase implements UseCase<
  SearchByNameRequest,
  BaseResponse<SearchResultEntity[]>
> {
  constructor(private readonly repository: AppRepository) {}

  execute(request: SearchByNameRequest): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    // The offset is read at the moment of the call, so a holder that moves it afterwards does not
    // alter a running search. Page 0 is sent as "0".
    return this.repository.searchByName(request.countryCode, request.name, String(request.offset));
  }
}
