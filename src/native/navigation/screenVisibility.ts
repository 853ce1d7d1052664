import { createContext, useContext } from 'react';

/**
 * Whether the screen a component is drawn in is the one the user sees: a screen covered by the one
 * pushed above it, or by a modal, stays mounted but is not shown. Outside any screen, shown.
 */
export const ScreenVisibility = createContext(true);

export function useIsScreenVisible(): boolean {
  return useContext(ScreenVisibility);
}
