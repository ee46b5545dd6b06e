/*
 * Sends each directory operation through the client services and hands the running call to
 * SafeApi, which turns it into an Outcome. Register and confirm answers pass straight through,
 * while search answers are first descrambled and parsed by readSearchAnswer. Errors thrown on that
 * way reach the caller as failures, not exceptions.
 */
import { BaseResponse, UnreadableAnswerError } from '@/core/base/base-response';
import { isJsonObject } from '@/core/base/json-fields';
import type { Outcome } from '@/core/base/outcome';
import type { SafeApi } from '@/core/base/safe-api';
import type { EncryptionHelper } from '@/core/framework/encryption-helper';

import type { AppClientServices } from '../client-services/app-client-services';
import { SearchResultModel } from '../models/search-result-model';
import type { UserDataModel } from '../models/user-data-model';
import type { AppRemoteDataSource } from './app-remote-data-source';

/** Reads a search answer: its "data" text descrambled, then the envelope with its hits. */
export function readSearchAnswer(
  answer: unknown,
  encryptionHelper: EncryptionHelper,
): BaseResponse<SearchResultModel[]> {
  if (!isJsonObject(answer)) throw new UnreadableAnswerError('the answer is not a JSON object');
  const scrambled = answer.data;
  // The status is not consulted here, so a refusal such as { status: false, message: "Try later" }
  // without data also throws, and its message does not reach the caller.
  if (typeof scrambled !== 'string') throw new UnreadableAnswerError('"data" is not a text');
  // The descrambled value takes the text's place under "data": null, like no "data", is no list.
  const data = encryptionHelper.responseDecryption(scrambled);
  // Undefined means the envelope has no list, whereas a descrambled empty array gives an empty
  // list. Parsing the hits can throw as well, for instance when a name is the number 7.
  return BaseResponse.withData(
    answer,
    data === null ? undefined : SearchResultModel.listFromJson(data),
  );
}

export class AppRemoteDataSourceImplement implements AppRemoteDataSource {
  constructor(
    private readonly appClientServices: AppClientServices,
    private readonly safeApi: SafeApi,
    private readonly encryptionHelper: EncryptionHelper,
  ) {}

  /**
   * All eight arguments are texts, so the compiler cannot notice two of them swapped. A missing
   * phoneAuthToken is sent as an empty text.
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
  ): Promise<Outcome<BaseResponse<UserDataModel>>> {
    // SafeApi receives a call that has already started, not a function, so it cannot repeat the
    // request.
    return this.safeApi.call(
      this.appClientServices.register(
        userName,
        userNumber,
        deviceName,
        deviceModel,
        deviceUuid,
        systemName,
        systemVersion,
        phoneAuthToken,
      ),
    );
  }

  confirmOtp(code: string): Promise<Outcome<BaseResponse<UserDataModel>>> {
    return this.safeApi.call(this.appClientServices.confirmOtp(code));
  }

  searchByName(
    countryCode: string,
    name: string,
    offset: string,
  ): Promise<Outcome<BaseResponse<SearchResultModel[]>>> {
    return this.safeApi.call(this.getSearchByName(countryCode, name, offset));
  }

  searchByNumber(number: string): Promise<Outcome<BaseResponse<SearchResultModel[]>>> {
    return this.safeApi.call(this.getSearchByNumber(number));
  }

  // Descrambling and parsing run inside the safe call, so their errors become failures too.
  private async getSearchByName(
    countryCode: string,
    name: string,
    offset: string,
  ): Promise<BaseResponse<SearchResultModel[]>> {
    // The client service wants the name before the country code, the reverse of this method's own
    // order.
    return readSearchAnswer(
      await this.appClientServices.searchByName(name, countryCode, offset),
      this.encryptionHelper,
    );
  }

  private async getSearchByNumber(number: string): Promise<BaseResponse<SearchResultModel[]>> {
    return readSearchAnswer(
      await this.appClientServices.searchByNumber(number),
      this.encryptionHelper,
    );
  }
}
