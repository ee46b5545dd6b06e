/*
 * Describes the directory operations the data layer offers, with errors delivered inside the
 * Outcome.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';

import type { SearchResultModel } from '../models/search-result-model';
import type { UserDataModel } from '../models/user-data-model';

/** The service operations, each run through the safe call. */
export interface AppRemoteDataSource {
  /**
   * Leave phoneAuthToken out when there was no phone sign-in.
   */
  register(
    userName: string,
    userNumber: string,
    deviceName: string,
    deviceModel: string,
    deviceUuid: string,
    systemName: string,
    systemVersion: string,
    phoneAuthToken?: string,
  ): Promise<Outcome<BaseResponse<UserDataModel>>>;
  confirmOtp(code: string): Promise<Outcome<BaseResponse<UserDataModel>>>;
  /**
   * The country code comes first and the offset is text, unlike in SearchByNameRequest.
   */
  searchByName(
    countryCode: string,
    name: string,
    offset: string,
  ): Promise<Outcome<BaseResponse<SearchResultModel[]>>>;
  searchByNumber(number: string): Promise<Outcome<BaseResponse<SearchResultModel[]>>>;
}
