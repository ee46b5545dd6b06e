import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { AppLocalizations } from './l10n/app-localizations';
import { PageFailureScreen } from './presentation/startup/page-failure-screen';
import { RootErrorBoundary } from './root-error-boundary';

interface Props {
  /** The root navigator, reset to Home before the pages are drawn again. */
  navigation: NavigationContainerRef<ParamListBase>;
  tr: AppLocalizations;
  /** Records the error; the framework error hook. */
  onError: (error: unknown, componentStack?: string) => void;
  children: ReactNode;
}

/**
 * Placed around the navigator: a page that fails to draw gives way to a page that says so, and
 * the session goes on from Home (drawing the same stack again would fail the same way).
 */
export function PageErrorBoundary({ navigation, tr, onError, children }: Props) {
  return (
    <RootErrorBoundary
      onError={onError}
      fallback={(retry) => (
        <PageFailureScreen
          tr={tr}
          onGoHome={() => {
            navigation.resetRoot({ index: 0, routes: [{ name: 'HomeScreen' }] });
            retry();
          }}
        />
      )}
    >
      {children}
    </RootErrorBoundary>
  );
}
