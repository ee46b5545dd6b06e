/*
 * Passes the entered code unchanged to the repository and returns its promise. The code is not
 * checked here, so an empty string is sent on like any other.
 */
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';
import type { UseCase } from '@/core/base/use-case';

import type { UserDataEntity } from '../entities/user-data-entity';
import type { AppRepository } from '../repository/app-repository';

export class ConfirmOtpUseCase implements UseCase<string, BaseResponse<UserDataEntity>> {
  constructor(private readonly repository: AppRepository) {}

  execute(code: string): Promise<Outcome<BaseResponse<UserDataEntity>>> {
    return this.repository.confirmOtp(code);
  }
}
