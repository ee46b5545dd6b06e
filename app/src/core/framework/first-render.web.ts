import { startTransition } from 'react';

/**
 * Applies the update that draws the app's root as a transition: it is the start's largest piece
 * of work, and React then renders it in slices, so the page stays responsive (the launch screen
 * stays until then).
 */
export function renderFirst(update: () => void): void {
  startTransition(update);
}
