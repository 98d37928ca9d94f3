import { hostImplementation as hostModules } from './hostImpl';
import type { UserChangeListener } from './HostModules';

const subscriptions = new Map<UserChangeListener, () => void>();

/** Runs `listener` whenever the host's signed-in user changes. Adding the same function twice is a no-op. */
export function addUserReload(listener: UserChangeListener): void {
  if (subscriptions.has(listener)) return;
  subscriptions.set(listener, hostModules.events.onUserChange(listener));
}

/** Ends what `addUserReload` started for `listener`. */
export function removeUserReload(listener: UserChangeListener): void {
  subscriptions.get(listener)?.();
  subscriptions.delete(listener);
}
