import type { AuthTexts } from './texts/auth-texts';
import type { CommonTexts } from './texts/common-texts';
import type { HistoryScreenTexts } from './texts/history-screen-texts';
import type { HomeTexts } from './texts/home-texts';
import type { ResultsTexts } from './texts/results-texts';
import type { MenuTexts } from './texts/menu-texts';
import type { ProfileTexts } from './texts/profile-texts';
import type { SplashTexts } from './texts/splash-texts';
import type { ShellTexts } from './texts/shell-texts';

/**
 * Every user-visible text of the client, one member per text. Each feature keeps its texts in
 * its own table under texts/, so a text missing from either language is a type error there.
 */
export type AppLocalizations = ShellTexts &
  AuthTexts &
  CommonTexts &
  MenuTexts &
  ProfileTexts &
  SplashTexts &
  HomeTexts &
  ResultsTexts &
  HistoryScreenTexts & {
    /** The table's language code. */
    readonly localeName: 'en' | 'ar';
  };
