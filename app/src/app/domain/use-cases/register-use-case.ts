/*
 * Unpacks a RegisterRequest into the repository's positional register call and returns the promise
 * unchanged, with no validation on the way.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';
import type { UseCase } from '@/core/base/use-case';

import type { UserDataEntity } from '../entities/user-data-entity';
import type { AppRepository } from '../repository/app-repository';
import type { RegisterRequest } from '../requests/register-request';

export class RegisterUseCase implements UseCase<RegisterRequest, BaseResponse<UserDataEntity>> {
  constructor(private readonly repository: AppRepository) {}

  execute(request: RegisterRequest): Promise<Outcome<BaseResponse<UserDataEntity>>> {
    // The order must follow AppRepository.register: with eight strings in a row the compiler
    // cannot notice two that are swapped.
    return this.repository.register(
      request.userName,
      request.userNumber,
      request.deviceName,
      request.deviceModel,
      request.deviceUuid,
      request.systemName,
      request.systemVersion,
      request.phoneAuthToken,
    );
  }
}
