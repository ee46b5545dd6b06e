import { FailureMessages } from '@/core/base/data-source';

/** A part of the app fetched on first use; `current` is what arrived, once it has. */
export interface RetryingLoad<T> {
  /** The loaded value; a load under way is shared, a failed one is forgotten. */
  get(): Promise<T>;
  current(): T | undefined;
}

/**
 * Wraps a chunk load (a dynamic import) so that a failure is not remembered: the next call
 * fetches again, which is what a user who lost the connection for a moment needs.
 */
export function retryingLoad<T>(load: () => Promise<T>): RetryingLoad<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    current: () => value,
  };
}

/** What a user reads when a part of the app could not be downloaded. */
export function loadFailureMessage(): string {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return offline ? FailureMessages.noInternet : FailureMessages.default;
}

/** Runs `retry` when the browser reports that the connection is back; returns the remover. */
export function onConnectionBack(retry: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}
