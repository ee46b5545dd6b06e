import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { AppLocalizations } from '@/app/l10n/app-localizations';

/** The app bar's back button: the platform's own, named in the interface's language. */
export function backButtonOptions(
  tr: AppLocalizations,
  _goBack: () => void,
): NativeStackNavigationOptions {
  return { headerBackTitle: tr.backLabel };
}
