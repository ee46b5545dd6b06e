import { BaseResponse } from '@/core/base/base-response';
import { postForm } from '@/core/platform/form-post/form-post';
import type { AxiosInstance } from 'axios';

import { UserDataModel } from '../models/user-data-model';

// Encoded here rather than through URLSearchParams, whose React Native polyfill takes no list of pairs.
function encodeForm(fields: [string, string][]): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/** Raised before sending when the remote configuration gave no service address. */
export class MissingServiceAddressError extends Error {
  override name = 'MissingServiceAddressError';
}

/** The service's four form-encoded operations over the shared HTTP client. */
export class AppClientServices {
  constructor(private readonly client: AxiosInstance) {}

  async register(
    userName: string,
    userNumber: string,
    deviceName: string,
    deviceModel: string,
    deviceUuid: string,
    systemName: string,
    systemVersion: string,
    phoneAuthToken = '',
  ): Promise<BaseResponse<UserDataModel>> {
    const answer = await this.post('register', [
      ['user_name', userName],
      ['user_number', userNumber],
      ['device_name', deviceName],
      ['device_model', deviceModel],
      ['device_uuid', deviceUuid],
      ['system_name', systemName],
      ['system_version', systemVersion],
      // After the documented fields, and only when the number was proved by the phone sign-in.
      ...(phoneAuthToken !== '' ? [['phone_auth_token', phoneAuthToken] as [string, string]] : []),
    ]);
    return BaseResponse.fromJson(answer, (data) => UserDataModel.fromJson(data));
  }

  async confirmOtp(userOtp: string): Promise<BaseResponse<UserDataModel>> {
    const answer = await this.post('confirm_otp', [['user_otp', userOtp]]);
    return BaseResponse.fromJson(answer, (data) => UserDataModel.fromJson(data));
  }

  /** The decoded answer as it came; the data source descrambles it. */
  searchByName(name: string, countryCode: string, offset: string): Promise<unknown> {
    return this.post('name', [
      ['name', name],
      ['country_code', countryCode],
      ['offset', offset],
    ]);
  }

  /** The decoded answer as it came; the data source descrambles it. */
  searchByNumber(number: string): Promise<unknown> {
    return this.post('number', [['number', number]]);
  }

  private async post(path: string, fields: [string, string][]): Promise<unknown> {
    // An empty base URL would make the path relative to the web page; such a request must
    // fail before it leaves, as it does on the device.
    if (!this.client.defaults.baseURL)
      throw new MissingServiceAddressError('no service address is configured');
    return postForm(this.client, path, encodeForm(fields));
  }
}
