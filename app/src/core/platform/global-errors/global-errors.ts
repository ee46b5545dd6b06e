/**
 * Hands uncaught errors and unhandled promise rejections to one handler, with a context that tells
 * which of the two it was.
 */
type Handler = (error: unknown, context: string) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

/** Routes every error that escapes a task to the handler, and keeps the process running. */
export function installGlobalErrorHandlers(handle: Handler): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  // Takes the place of the earlier global handler without calling it.
  errorUtils?.setGlobalHandler((error) => handle(error, 'global'));
  const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
  // The optional calls skip this step on an engine without the Hermes tracker.
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handle(error, 'unhandledrejection'),
  });
}
