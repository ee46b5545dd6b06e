/*
 * Hands the number string unchanged to the repository and returns its promise of hits. Unlike the
 * name search, this call has no offset and so no way to ask for a further page.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';
import type { UseCase } from '@/core/base/use-case';

import type { SearchResultEntity } from '../entities/search-result-entity';
import type { AppRepository } from '../repository/app-repository';

export class SearchByNumberUseCase implements UseCase<string, BaseResponse<SearchResultEntity[]>> {
  constructor(private readonly repository: AppRepository) {}

  execute(number: string): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    return this.repository.searchByNumber(number);
  }
}
