import { createContext, useContext } from 'react';

/**
 * Whether a screen is the one in view (the top of the stack), for pieces inside it that are not
 * handed its navigation: the offline bar, a list that asks again when the connection is back.
 * The route table gives every screen its own; outside a screen there is none.
 */
export interface ScreenView {
  isFocused(): boolean;
  /** Tells `listener` each time the screen comes into view or leaves it; returns the stop. */
  onFocusChange(listener: (focused: boolean) => void): () => void;
}

export const ScreenViewContext = createContext<ScreenView | null>(null);

/** The screen around the caller, or null outside any screen. */
export function useScreenView(): ScreenView | null {
  return useContext(ScreenViewContext);
}
