import { useEffect, useEffectEvent } from 'react';

import { addBackStep } from '@/core/platform/back-steps/back-steps';

/**
 * While `open`, the system or browser back action calls `close` (and only that): the overlay
 * on top closes, the page under it stays.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    return addBackStep(() => onBack());
  }, [open]);
}
