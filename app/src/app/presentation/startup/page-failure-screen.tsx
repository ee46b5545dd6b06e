import type { AppLocalizations } from '@/app/l10n/app-localizations';
import { FullPageMessage } from '@/app/presentation/widgets/full-page-message';

interface Props {
  tr: AppLocalizations;
  onGoHome: () => void;
}

/** Shown in place of a page that failed to draw: says so, and offers to go on from Home. */
export function PageFailureScreen({ tr, onGoHome }: Props) {
  return (
    <FullPageMessage
      testID="page-failure"
      title={tr.pageFailedTitle}
      message={tr.pageFailedMessage}
      action={tr.pageFailedGoHome}
      onAction={onGoHome}
      direction={tr.localeName === 'en' ? 'ltr' : 'rtl'}
    />
  );
}
