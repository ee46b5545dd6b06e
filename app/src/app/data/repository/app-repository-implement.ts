/*
 * Forwards the register, confirm and search calls to the remote data source and returns its
 * promise as it is, so results and rejections reach the caller unchanged. Nothing is cached,
 * checked or retried on the way.
 */
import type { SearchResultEntity } from '@/app/domain/entities/search-result-entity';
import type { UserDataEntity } from '@/app/domain/entities/user-data-entity';
import type { AppRepository } from '@/app/domain/repository/app-repository';
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';

import type { AppRemoteDataSource } from '../data-sources/app-remote-data-source';

export class AppRepositoryImplement implements AppRepository {
  constructor(private readonly remoteDataSource: AppRemoteDataSource) {}

  /**
   * An omitted phoneAuthToken goes on as '', since the default replaces undefined. The eight
   * arguments are all strings passed by position, so two swapped ones would still compile.
   */
  register(
    userName: string,
    userNumber: string,
    deviceName: string,
    deviceModel: string,
    deviceUuid: string,
    systemName: string,
    systemVersion: string,
    phoneAuthToken = '',
  ): Promise<Outcome<BaseResponse<UserDataEntity>>> {
    return this.remoteDataSource.register(
      userName,
      userNumber,
      deviceName,
      deviceModel,
      deviceUuid,
      systemName,
      systemVersion,
      phoneAuthToken,
    );
  }

  confirmOtp(code: string): Promise<Outcome<BaseResponse<UserDataEntity>>> {
    return this.remoteDataSource.confirmOtp(code);
  }

  /**
   * The offset is already text here: the name-search use case turns page 2 into "2".
   */
  searchByName(
    countryCode: string,
    name: string,
    offset: string,
  ): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    return this.remoteDataSource.searchByName(countryCode, name, offset);
  }

  searchByNumber(number: string): Promise<Outcome<BaseResponse<SearchResultEntity[]>>> {
    return this.remoteDataSource.searchByNumber(number);
  }
}
