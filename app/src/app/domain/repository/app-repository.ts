/*
 * Sets the contract between the use cases and the data layer: an operation resolves to an Outcome
 * around a BaseResponse, which carries a user holder for register and confirm and a list of hits
 * for the searches.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';

import type { SearchResultEntity } from '../entities/search-result-entity';
import type { UserDataEntity } from '../entities/user-data-entity';

/** The four service operations as the domain sees them. */
export interface AppRepository {
  register(
    userName: string,
    userNumber: string,
    deviceName: string,
    deviceModel: string,
    deviceUuid: string,
    systemName: string,
    systemVersion: string,
    phoneAuthToken?: string,
  ): Promise<Outcome<BaseResponse<UserDataEntity>>>;
  confirmOtp(code: string): Promise<Outcome<BaseResponse<UserDataEntity>>>;
  /**
   * Country code comes before name; both are strings, so a swap compiles.
   */
  searchByName(
    countryCode: string,
    name: string,
    offset: string,
  ): Promise<Outcome<BaseResponse<SearchResultEntity[]>>>;
  searchByNumber(number: string): Promise<Outcome<BaseResponse<SearchResultEntity[]>>>;
}
