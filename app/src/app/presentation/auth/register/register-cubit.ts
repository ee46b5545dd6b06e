import {
  ContentState,
  Cubit,
  ErrorRendererType,
  ErrorState,
  type FlowState,
  LoadingRendererType,
  LoadingState,
  SuccessRendererType,
  SuccessState,
} from 'statekit';

import type { UserDataEntity } from '@/app/domain/entities/user-data-entity';
import type { UserEntity } from '@/app/domain/entities/user-entity';
import { RegisterRequest } from '@/app/domain/requests/register-request';
import type { ConfirmOtpUseCase } from '@/app/domain/use-cases/confirm-otp-use-case';
import type { RegisterUseCase } from '@/app/domain/use-cases/register-use-case';
import type { BaseResponse } from '@/core/base/base-response';
import type { Outcome } from '@/core/base/outcome';
import type { AppPreferences } from '@/core/consts/app-prefs';
import type { DeviceInfo } from '@/core/platform/device-info/device-info';

import type { PhoneVerificationScreenArgs } from '../phone-verification/phone-verification-screen-args';

/** Registers the user with the service, confirms the service's one-time code and keeps the login record. */
export class RegisterCubit extends Cubit<FlowState<unknown>> {
  /** The request of the last registration; refilled before every one. */
  registerRequest = new RegisterRequest('', '', '', '', '', '', '');
  /** The data of the last successful answer. */
  userData: UserDataEntity | undefined;

  constructor(
    private readonly registerUseCase: RegisterUseCase,
    private readonly preferences: AppPreferences,
    private readonly confirmOtpUseCase: ConfirmOtpUseCase,
    private readonly deviceInfo: DeviceInfo,
    /** Re-applies the request headers from what is stored now. */
    private readonly refreshHeaders: () => void,
  ) {
    super(new ContentState());
  }

  /**
   * Registers, and on success confirms the code that came with the answer. `phoneProof` is the
   * phone sign-in's proof of the number, when the number was verified by SMS first.
   */
  async executeRegister(args: PhoneVerificationScreenArgs, phoneProof = ''): Promise<void> {
    this.refreshHeaders();
    this.fillRequest({
      userName: args.userName,
      userNumber: args.userNumber,
      phoneAuthToken: phoneProof,
    });
    // The registration goes out with the headers of a user who is not logged in.
    void this.preferences.remove();
    this.refreshHeaders();
    this.emitIfOpen(new LoadingState({ type: LoadingRendererType.popup }));
    await this.getDeviceInfo();
    const answer = this.accepted(await this.registerUseCase.execute(this.registerRequest));
    if (answer === undefined) return;
    const { user } = answer;
    this.preferences.userDataModel = user;
    this.refreshHeaders();
    await this.executeConfirmOtp(String(user.oto));
  }

  /** Confirms a one-time code; on success the confirmed user replaces the login record. */
  async executeConfirmOtp(code: string): Promise<void> {
    this.emitIfOpen(new LoadingState({ type: LoadingRendererType.popup }));
    const answer = this.accepted(await this.confirmOtpUseCase.execute(code));
    if (answer === undefined) return;
    this.preferences.userDataModel = answer.user;
    this.refreshHeaders();
    this.emitIfOpen(new SuccessState({ type: SuccessRendererType.none, message: answer.message }));
  }

  /** Fills the device fields of the request from what the platform reports. */
  async getDeviceInfo(): Promise<void> {
    const info = await this.deviceInfo.read();
    this.fillRequest({
      deviceName: info.device,
      deviceModel: info.model,
      deviceUuid: info.id,
      systemName: info.systemName,
      systemVersion: info.systemVersion,
    });
  }

  /**
   * The user of a successful answer, kept with its data; otherwise the failure's or the answer's
   * message as an error toast. An answer whose data holds no user counts as one without data.
   */
  private accepted(
    outcome: Outcome<BaseResponse<UserDataEntity>>,
  ): { user: UserEntity; message: string } | undefined {
    return outcome.fold<{ user: UserEntity; message: string } | undefined>(
      (failure) => {
        this.emitIfOpen(
          new ErrorState({ type: ErrorRendererType.toast, message: failure.message }),
        );
        return undefined;
      },
      (answer) => {
        const user = answer.data?.user;
        if (answer.data === undefined || user === undefined) {
          this.emitIfOpen(
            new ErrorState({ type: ErrorRendererType.toast, message: answer.message }),
          );
          return undefined;
        }
        this.userData = answer.data;
        return { user, message: answer.message };
      },
    );
  }

  private fillRequest(fields: Partial<Record<keyof RegisterRequest, string>>): void {
    const current = this.registerRequest;
    this.registerRequest = new RegisterRequest(
      fields.userName ?? current.userName,
      fields.userNumber ?? current.userNumber,
      fields.deviceName ?? current.deviceName,
      fields.deviceModel ?? current.deviceModel,
      fields.deviceUuid ?? current.deviceUuid,
      fields.systemName ?? current.systemName,
      fields.systemVersion ?? current.systemVersion,
      fields.phoneAuthToken ?? current.phoneAuthToken,
    );
  }

  // The stored record and headers still follow the answer when the screen has gone; only the
  // states have no one left to show them.
  private emitIfOpen(state: FlowState<unknown>): void {
    if (!this.isClosed) this.emit(state);
  }
}
