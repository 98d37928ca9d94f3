import { AccessibilityInfo } from 'react-native';

/**
 * Says `message` through the screen reader without cutting off what it is saying: queued after
 * the current speech on iOS; TalkBack queues announcements by itself.
 */
export function announce(message: string): void {
  if (message === '') return;
  AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
}
