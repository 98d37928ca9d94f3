// React Native's views take a click's capture phase (the `topClick` event, which Android sends
// for a screen reader's activation as well), but its typings name only the pointer events.
import type { GestureResponderEvent } from 'react-native';

declare module 'react-native' {
  interface ViewProps {
    onClickCapture?: ((event: GestureResponderEvent) => void) | undefined;
  }
}
