import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Puts the screen reader's focus on `view` (a dialog that has just opened). "focus" is the one
 * event type both platforms act on: iOS posts a layout change naming the view, Android sends it
 * TYPE_VIEW_FOCUSED (and throws for a type it does not know).
 */
export function moveFocus(view: HostInstance | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/**
 * What had the focus before a dialog opened, to give it back when the dialog has gone. A phone's
 * reader does not say which view it is on, and finds its own way back once a modal view is gone.
 */
export function rememberFocus(): (from: unknown) => void {
  return () => undefined;
}
