import { createContext, useContext } from 'react';

/** Closes the pop-up that holds the component; absent outside a pop-up. */
export const PopupCloseContext = createContext<(() => void) | undefined>(undefined);

export function usePopupClose(): (() => void) | undefined {
  return useContext(PopupCloseContext);
}
