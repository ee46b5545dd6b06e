import type { ShellTexts } from './texts/shell-texts';

/**
 * Every user-visible text of the client, one member per text. Each feature keeps its texts in
 * its own table under texts/, so a text missing from either language is a type error there.
 */
export type AppLocalizations = ShellTexts & {
  /** The table's language code. */
  readonly localeName: 'en' | 'ar';
};
