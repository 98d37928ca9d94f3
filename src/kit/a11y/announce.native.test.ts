/**
 * Announcements over React Native's own AccessibilityInfo, with only its native modules faked:
 * AccessibilityManager on iOS, AccessibilityInfo on Android. Runs once as iOS and once as Android
 * (jest.config.js).
 */
import { fakeNativeModule, onAndroid, onIOS, removeNativeModule } from '../../test/nativeModules';
import { announce, announceToast } from './announce.native';

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

const ios = fakeNativeModule('AccessibilityManager', {
  announceForAccessibility: jest.fn((_message: string) => undefined),
  announceForAccessibilityWithOptions: jest.fn((_message: string, _options: object) => undefined),
  setAccessibilityFocus: jest.fn((_tag: number) => undefined),
});
const android = fakeNativeModule('AccessibilityInfo', {
  announceForAccessibility: jest.fn((_message: string) => undefined),
});
afterAll(() => {
  removeNativeModule('AccessibilityManager');
  removeNativeModule('AccessibilityInfo');
});

describe('announcing', () => {
  // iOS speaks it after what VoiceOver is saying (UIAccessibilitySpeechAttributeQueueAnnouncement).
  onIOS('iOS: VoiceOver is asked to queue the message', () => {
    announceToast('已复制');
    expect(ios.announceForAccessibilityWithOptions).toHaveBeenCalledWith('已复制', { queue: true });
    expect(ios.announceForAccessibility).not.toHaveBeenCalled();
  });

  // The option exists only on iOS: Android sends the text as one TYPE_ANNOUNCEMENT event.
  onAndroid('Android: TalkBack is handed the message as it stands', () => {
    announce('已复制');
    expect(android.announceForAccessibility).toHaveBeenCalledWith('已复制');
  });

  it('an empty message is not sent at all', () => {
    announce('');
    expect(ios.announceForAccessibilityWithOptions).not.toHaveBeenCalled();
    expect(ios.announceForAccessibility).not.toHaveBeenCalled();
    expect(android.announceForAccessibility).not.toHaveBeenCalled();
  });
});
