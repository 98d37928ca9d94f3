import { useCallback, useEffect } from 'react';
import { NavigationUtil, type ScreenRef } from '../../app/NavigationUtil';
import { useMounted } from '../../kit/useMounted';
import { useLatest } from '../../kit/useLatest';

export { useMounted };

/** The part of a navigation handle the focus hooks use. */
export interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  /** Whether the screen has the focus now (its first focus may come before the hook listens). */
  isFocused?(): boolean;
}

interface FocusHandlers {
  /**
   * The screen gained focus: `returning` is false for its first focus, on opening (the screen has
   * just loaded), and true each time it comes back after having lost it.
   */
  onFocus?: (returning: boolean) => void;
  /** The screen lost focus (another screen came over it, or it is being left). */
  onBlur?: () => void;
}

/**
 * The one way a screen follows its focus. The handlers of the latestRef render run; the
 * subscriptions end with the screen.
 */
export function useFocus(navigation: FocusEvents, handlers: FocusHandlers): void {
  const latestRef = useLatest(handlers);
  useEffect(() => {
    /** Whether a blur came since the last focus, and whether a focus has been seen at all. */
    let left = false;
    let focused = false;
    const focus = () => {
      if (focused) return;
      focused = true;
      const returning = left;
      left = false;
      latestRef.current.onFocus?.(returning);
    };
    const offBlur = navigation.addListener('blur', () => {
      if (!focused) return;
      focused = false;
      left = true;
      latestRef.current.onBlur?.();
    });
    const offFocus = navigation.addListener('focus', focus);
    if (navigation.isFocused?.()) focus();
    return () => {
      offBlur();
      offFocus();
    };
  }, [latestRef, navigation]);
}

/** Runs `reload` each time the screen comes back into focus (not on opening: it has just loaded). */
export function useRefocus(navigation: FocusEvents, reload: () => void): void {
  useFocus(navigation, { onFocus: (returning) => returning && reload() });
}

/**
 * Leaves the screen (back one step), but only while it is still there: a dialog's button pressed
 * after the screen has gone by another way must not take the user off the screen below.
 */
export function useLeave(screen: ScreenRef): () => void {
  const mountedRef = useMounted();
  const latestRef = useLatest(screen);
  return useCallback(() => {
    if (mountedRef.current) NavigationUtil.pop(latestRef.current);
  }, [latestRef, mountedRef]);
}
