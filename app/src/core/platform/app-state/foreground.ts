import { AppState } from 'react-native';

/** Tells when the app comes back to the foreground (the user reopens it or returns to it). */
export interface ForegroundEvents {
  /** Calls `listener` at each return to the foreground; returns the function that stops it. */
  onReturnToForeground(listener: () => void): () => void;
}

/** React Native's app state: "active" after "background" or "inactive" (a visible tab on the web). */
export const appForeground: ForegroundEvents = {
  onReturnToForeground(listener) {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
