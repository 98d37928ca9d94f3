import { AppState } from 'react-native';

/**
 * Calls `leaving` at each change to a state other than "active", where the app may be ended
 * unasked: on iOS "inactive" (it resigns, e.g. for the app switcher) and then "background" (which
 * writes what changed in between), on Android "background" (the activity paused). Yields the
 * way to stop listening.
 */
export function onAppLeaving(leaving: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
  return () => sub.remove();
}
