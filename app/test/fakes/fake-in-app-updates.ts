import type {
  AppUpdateResult,
  InAppUpdates,
  UpdateAvailability,
} from '@/core/platform/in-app-updates/in-app-updates';

/** Answers as told and records every call in order. */
export class FakeInAppUpdates implements InAppUpdates {
  availability: UpdateAvailability = 'updateNotAvailable';
  immediateResult: AppUpdateResult = 'success';
  flexibleResult: AppUpdateResult = 'success';
  /** When set, the availability check rejects with it (no store on the device, no network). */
  checkError: Error | undefined;
  readonly calls: string[] = [];

  async checkForUpdate(): Promise<UpdateAvailability> {
    this.calls.push('checkForUpdate');
    if (this.checkError !== undefined) throw this.checkError;
    return this.availability;
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    this.calls.push('performImmediateUpdate');
    return this.immediateResult;
  }

  async startFlexibleUpdate(): Promise<AppUpdateResult> {
    this.calls.push('startFlexibleUpdate');
    return this.flexibleResult;
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.calls.push('completeFlexibleUpdate');
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }
}
