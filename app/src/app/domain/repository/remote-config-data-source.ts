/** Typed readers of the remote configuration activated at start-up; they never fail or wait. */
export interface RemoteConfigDataSource {
  /**
   * No member is optional, so an implementation has to supply a value of the declared type even
   * where its source has none.
   */
  readonly baseUrl: string;
  readonly encryptionPureChars: string;
  readonly encryptionMappedChars: string;
  /**
   * Declared as a number, so a source that holds text has to be converted before the value is
   * returned here.
   */
  readonly subscribedNumberSearchDailyLimit: number;
  readonly subscribedNameSearchDailyLimit: number;
  readonly numberOfResultsForShowMore: number;
  readonly useFirebasePhoneAuth: boolean;
  readonly isForceUpdate: boolean;
  readonly homeRemoteBannerText: string;
  readonly homeRemoteBannerUrl: string;
  readonly homeRemoteBannerButtonTitle: string;
  readonly resultsBannerText: string;
  readonly resultsBannerUrl: string;
  readonly privacyPolicyUrl: string;
  readonly shareLink: string;
  readonly aboutAppContent: string;
  readonly contactTwitter: string;
  readonly contactTelegram: string;
  readonly contactMail: string;
}
