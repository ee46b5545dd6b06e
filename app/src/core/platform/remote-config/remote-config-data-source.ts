/*
 * Gives the app named, typed properties over the string-keyed RemoteConfigClient. Each getter
 * looks up its key in RemoteConfigKeys and asks the client at that moment, so nothing is cached
 * here and a later activation shows at the next read. Texts and booleans pass through as the
 * client returns them, while numbers are narrowed to whole ones. The client must have activated
 * its values first; until then the getters return empty defaults rather than an error.
 */
import type { RemoteConfigClient } from './remote-config-client';

/** Typed readers of the remote configuration activated at start-up; they never fail or wait. */
export interface RemoteConfigDataSource {
  readonly baseUrl: string;
  readonly encryptionPureChars: string;
  readonly encryptionMappedChars: string;
  /**
   * 0 stands for a served zero as well as for a missing or unusable value, and a caller cannot
   * tell these apart. The same holds for the other two numbers.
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

/** The remote keys; the names are the operator's. */
export const RemoteConfigKeys = {
  baseUrl: 'base_url_v3',
  encryptionPureChars: 'pure_chars',
  encryptionMappedChars: 'maped_chars',
  subscribedNumberSearchDailyLimit: 'subscribed_number_search_daily_limit',
  subscribedNameSearchDailyLimit: 'subscribed_name_search_daily_limit',
  numberOfResultsForShowMore: 'number_of_results_for_show_more',
  useFirebasePhoneAuth: 'use_firebase_phone_auth',
  isForceUpdate: 'is_force_update',
  homeRemoteBannerText: 'home_remote_banner_text',
  homeRemoteBannerUrl: 'home_remote_banner_url',
  homeRemoteBannerButtonTitle: 'home_remote_banner_button_title',
  resultsBannerText: 'results_banner_text',
  resultsBannerUrl: 'results_banner_url',
  privacyPolicyUrl: 'privacy_policy_url',
  shareLink: 'share_link',
  aboutAppContent: 'about_app_content',
  contactTwitter: 'twitter_url',
  contactTelegram: 'telegram_url',
  contactMail: 'gmail',
} as const;

/** Readers of the values activated at start-up; an undefined key reads "", 0 or false. */
export class RemoteConfigDataSourceImp implements RemoteConfigDataSource {
  /**
   * Holds the client itself, not a copy of its values.
   */
  constructor(private readonly remoteConfig: RemoteConfigClient) {}

  get baseUrl(): string {
    return this.text(RemoteConfigKeys.baseUrl);
  }
  get encryptionPureChars(): string {
    return this.text(RemoteConfigKeys.encryptionPureChars);
  }
  /**
   * The remote key is 'maped_chars', with a single p; it has to match the served name exactly, or
   * this reads as "".
   */
  get encryptionMappedChars(): string {
    return this.text(RemoteConfigKeys.encryptionMappedChars);
  }
  get subscribedNumberSearchDailyLimit(): number {
    return this.integer(RemoteConfigKeys.subscribedNumberSearchDailyLimit);
  }
  get subscribedNameSearchDailyLimit(): number {
    return this.integer(RemoteConfigKeys.subscribedNameSearchDailyLimit);
  }
  /**
   * A served '10.5' is a valid number to the client but not a whole one, so it arrives here as 0;
   * '50' would arrive as 50.
   */
  get numberOfResultsForShowMore(): number {
    return this.integer(RemoteConfigKeys.numberOfResultsForShowMore);
  }
  /**
   * The client decides which texts count as true: the local one accepts 'YES' or 'on' in any case
   * and reads other texts as false.
   */
  get useFirebasePhoneAuth(): boolean {
    return this.remoteConfig.getBoolean(RemoteConfigKeys.useFirebasePhoneAuth);
  }
  get isForceUpdate(): boolean {
    return this.remoteConfig.getBoolean(RemoteConfigKeys.isForceUpdate);
  }
  get homeRemoteBannerText(): string {
    return this.text(RemoteConfigKeys.homeRemoteBannerText);
  }
  get homeRemoteBannerUrl(): string {
    return this.text(RemoteConfigKeys.homeRemoteBannerUrl);
  }
  get homeRemoteBannerButtonTitle(): string {
    return this.text(RemoteConfigKeys.homeRemoteBannerButtonTitle);
  }
  get resultsBannerText(): string {
    return this.text(RemoteConfigKeys.resultsBannerText);
  }
  get resultsBannerUrl(): string {
    return this.text(RemoteConfigKeys.resultsBannerUrl);
  }
  get privacyPolicyUrl(): string {
    return this.text(RemoteConfigKeys.privacyPolicyUrl);
  }
  get shareLink(): string {
    return this.text(RemoteConfigKeys.shareLink);
  }
  get aboutAppContent(): string {
    return this.text(RemoteConfigKeys.aboutAppContent);
  }
  /**
   * The property and its remote key differ in name: this one reads 'twitter_url', and the two
   * below read 'telegram_url' and 'gmail'.
   */
  get contactTwitter(): string {
    return this.text(RemoteConfigKeys.contactTwitter);
  }
  get contactTelegram(): string {
    return this.text(RemoteConfigKeys.contactTelegram);
  }
  get contactMail(): string {
    return this.text(RemoteConfigKeys.contactMail);
  }

  /**
   * No fallback is added, so an undefined key and one served as an empty text look the same to
   * callers.
   */
  private text(key: string): string {
    return this.remoteConfig.getString(key);
  }

  // Integer keys read like the hosted client's integer reader: a value that is not a whole
  // number reads as 0.
  private integer(key: string): number {
    // The client has already turned missing and non-numeric texts into 0, which leaves fractions
    // and numbers beyond 2^53 - 1 to reject here. The value is not rounded or clamped: '1e3' reads
    // as 1000 through the local client, and '-5' stays -5.
    const value = this.remoteConfig.getNumber(key);
    return Number.isSafeInteger(value) ? value : 0;
  }
}
