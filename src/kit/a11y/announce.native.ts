import { AccessibilityInfo } from 'react-native';

/**
 * Says `message` through the screen reader without cutting off what it is saying: VoiceOver is
 * asked to queue it after the current speech. Android has no such option (React Native ignores
 * `queue` there and sends the text as one announcement event); TalkBack decides when to say it.
 */
export function announce(message: string): void {
  if (message === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}

/** A toast is a view that a phone's reader would not read as it appears: it is announced. */
export const TOAST_ROLE = 'text';

export function announceToast(message: string): void {
  announce(message);
}
