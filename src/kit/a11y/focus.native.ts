import { AccessibilityInfo, findNodeHandle, type HostComponent } from 'react-native';

/** A mounted view, as a ref holds it. */
type ViewInstance = React.ComponentRef<HostComponent<unknown>>;

/** Puts the screen reader's focus on `view` (a dialog that has just opened). */
export function moveFocus(view: ViewInstance | null): void {
  const tag = view ? findNodeHandle(view) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/**
 * What had the focus before a dialog opened, to give it back when the dialog has gone. A phone's
 * reader does not say which view it is on, and finds its own way back once a modal view is gone.
 */
export function rememberFocus(): (from: unknown) => void {
  return () => undefined;
}
