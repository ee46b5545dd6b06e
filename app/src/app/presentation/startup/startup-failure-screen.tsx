/*
 * Turns the kind of a startup failure into a full-page message whose button calls `onRetry`. Title
 * and button text are the same for each kind; only the message differs.
 */
import type { AppLocalizations } from '@/app/l10n/app-localizations';
import { FullPageMessage } from '@/app/presentation/widgets/full-page-message';

export type StartupFailureKind = 'config' | 'store' | 'other';

interface Props {
  tr: AppLocalizations;
  kind: StartupFailureKind;
  onRetry: () => void;
}

/** Shown when the app cannot start (no settings yet, storage unavailable), with a retry. */
export function StartupFailureScreen({ tr, kind, onRetry }: Props) {
  // The last branch takes `other` and would also take a kind added later without a case here.
  const message =
    kind === 'config'
      ? tr.startupFailedConfig
      : kind === 'store'
        ? tr.startupFailedStore
        : tr.startupFailedOther;
  return (
    <FullPageMessage
      testID="startup-failure"
      title={tr.startupFailedTitle}
      message={message}
      action={tr.retry}
      onAction={onRetry}
      direction={tr.localeName === 'en' ? 'ltr' : 'rtl'}
    />
  );
}
