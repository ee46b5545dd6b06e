type Handler = (error: unknown, context: string) => void;

/** Routes every error that escapes a task to the handler. */
export function installGlobalErrorHandlers(handle: Handler): void {
  window.addEventListener('error', (event) => handle(event.error ?? event.message, 'error'));
  window.addEventListener('unhandledrejection', (event) =>
    handle(event.reason, 'unhandledrejection'),
  );
}
