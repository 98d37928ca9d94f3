import { AppState } from 'react-native';

/** Calls `leaving` each time the app goes to the background (it may be ended there unasked). */
export function onAppLeaving(leaving: () => void): void {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
}
