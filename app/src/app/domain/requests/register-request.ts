/** What the registration screen sends. */
export class RegisterRequest {
  constructor(
    readonly userName: string,
    readonly userNumber: string,
    readonly deviceName: string,
    readonly deviceModel: string,
    readonly deviceUuid: string,
    readonly systemName: string,
    readonly systemVersion: string,
    /** The phone sign-in's proof of the number; empty when the number was not verified by SMS. */
    readonly phoneAuthToken = '',
  ) {}
}
