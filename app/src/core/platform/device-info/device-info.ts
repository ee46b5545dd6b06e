/** What the platform reports of the device, as the registration sends it. */
export interface DeviceInformation {
  /** The device's name ("device" on Android). */
  readonly device: string;
  readonly model: string;
  /** The platform's build identifier ("id" on Android). */
  readonly id: string;
  readonly systemName: string;
  /** The SDK level on Android, the system version elsewhere, as decimal text. */
  readonly systemVersion: string;
}

/** Device information port. */
export interface DeviceInfo {
  /** Reads what the platform reports now. */
  read(): Promise<DeviceInformation>;
}
