import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Records the error; the framework error hook. */
  onError: (error: unknown, componentStack?: string) => void;
  /** Shown instead of the tree after an error; `retry` renders the tree again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Catches errors of building and laying out the tree, so one broken screen does not end the app. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(() => this.setState({ failed: false }))
      : this.props.children;
  }
}
