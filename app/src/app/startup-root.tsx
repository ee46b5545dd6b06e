import { useCallback, useEffect, useState } from 'react';

import type { ServiceRegistry } from '@/core/di/service-registry';
import { StartupError, type StartupStep } from '@/core/di/startup-error';
import { launchScreen } from '@/core/platform/launch-screen/launch-screen';

import type { AppLocalizations } from './l10n/app-localizations';
import { MyApp } from './my-app';
import { KeyboardRoot } from './presentation/widgets/keyboard-avoiding-form';
import { StartupFailureScreen } from './presentation/startup/startup-failure-screen';
import { RootErrorBoundary } from './root-error-boundary';
import { WebColumn } from './web-column';

type Status =
  | { kind: 'starting' }
  | { kind: 'failed'; step: StartupStep }
  | { kind: 'ready'; registry: ServiceRegistry };

interface Props {
  /** Steps 5 to 11 of start-up; resolves with the filled registry. */
  start: () => Promise<ServiceRegistry>;
  /** The framework error hook. */
  onFrameworkError: (error: unknown, componentStack?: string) => void;
  /** Texts for the failure page, in the device language (nothing is loaded yet). */
  fallbackTexts: () => AppLocalizations;
}

/**
 * Holds the launch screen while start-up runs, then starts the root. When start-up cannot
 * complete, a full page says so in the device language and offers to try again.
 */
export function StartupRoot({ start, onFrameworkError, fallbackTexts }: Props) {
  const [status, setStatus] = useState<Status>({ kind: 'starting' });

  const attempt = useCallback(() => {
    start().then(
      (registry) => setStatus({ kind: 'ready', registry }),
      (error: unknown) => {
        onFrameworkError(error);
        setStatus({ kind: 'failed', step: error instanceof StartupError ? error.step : 'other' });
        launchScreen.release();
      },
    );
  }, [start, onFrameworkError]);

  useEffect(attempt, [attempt]);

  const retry = () => {
    setStatus({ kind: 'starting' });
    attempt();
  };

  if (status.kind === 'starting') return null;
  if (status.kind === 'failed') {
    return (
      <WebColumn>
        <StartupFailureScreen tr={fallbackTexts()} kind={status.step} onRetry={retry} />
      </WebColumn>
    );
  }
  // Pages have their own boundary inside the root; this one catches a failure of the root itself.
  return (
    <RootErrorBoundary
      onError={onFrameworkError}
      fallback={(retry) => (
        <WebColumn>
          <StartupFailureScreen tr={fallbackTexts()} kind="other" onRetry={retry} />
        </WebColumn>
      )}
    >
      <KeyboardRoot>
        <MyApp registry={status.registry} onRenderError={onFrameworkError} />
      </KeyboardRoot>
    </RootErrorBoundary>
  );
}
