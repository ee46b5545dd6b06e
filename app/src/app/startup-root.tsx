import { useCallback, useEffect, useState } from 'react';

import type { FontFamilyName } from '@/core/consts/font-manager';
import { renderFirst } from '@/core/framework/first-render';
import type { ServiceRegistry } from '@/core/di/service-registry';
import { StartupError, type StartupStep } from '@/core/di/startup-error';
import { launchScreen } from '@/core/platform/launch-screen/launch-screen';

import type { AppLocalizations } from './l10n/app-localizations';
import { MyApp } from './my-app';
import { KeyboardRoot } from './presentation/widgets/keyboard-avoiding-form';
import { StartupFailureScreen } from './presentation/startup/startup-failure-screen';
import { RootErrorBoundary } from './root-error-boundary';
import { AppFontContext } from './use-app-font';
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
  /** The family whose fonts start-up loads for the device language, for the failure page. */
  fallbackFont: () => FontFamilyName;
}

/**
 * Holds the launch screen while start-up runs, then starts the root. When start-up cannot
 * complete, a full page says so in the device language and offers to try again.
 */
export function StartupRoot({ start, onFrameworkError, fallbackTexts, fallbackFont }: Props) {
  const [status, setStatus] = useState<Status>({ kind: 'starting' });

  const attempt = useCallback(() => {
    start().then(
      (registry) => renderFirst(() => setStatus({ kind: 'ready', registry })),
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

  // Outside the root nothing provides the language's font: the page takes the family start-up
  // loads, rather than one that may never arrive (the browser would fall back to its serif).
  const failurePage = (kind: StartupStep, onRetry: () => void) => (
    <AppFontContext.Provider value={fallbackFont()}>
      <WebColumn>
        <StartupFailureScreen tr={fallbackTexts()} kind={kind} onRetry={onRetry} />
      </WebColumn>
    </AppFontContext.Provider>
  );

  if (status.kind === 'starting') return null;
  if (status.kind === 'failed') return failurePage(status.step, retry);
  // Pages have their own boundary inside the root; this one catches a failure of the root itself.
  return (
    <RootErrorBoundary onError={onFrameworkError} fallback={(retry) => failurePage('other', retry)}>
      <KeyboardRoot>
        <MyApp registry={status.registry} onRenderError={onFrameworkError} />
      </KeyboardRoot>
    </RootErrorBoundary>
  );
}
