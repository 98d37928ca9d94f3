import { DeviceEventEmitter, NativeModules } from 'react-native';

/**
 * The connectivity library's native module faked, so that its own JavaScript runs as on a phone:
 * `set(false)` reports the connection lost, `set(true)` back, as the module's change event would.
 */
export interface FakeConnection {
  set(connected: boolean): void;
  remove(): void;
}

const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

function stateOf(connected: boolean) {
  return connected
    ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
}

export function installFakeConnection(connected = true): FakeConnection {
  let now = connected;
  const modules = NativeModules as Record<string, unknown>;
  modules.RNCNetInfo = {
    getCurrentState: jest.fn(async () => stateOf(now)),
    configure: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return {
    set(next) {
      now = next;
      DeviceEventEmitter.emit(CHANGE_EVENT, stateOf(next));
    },
    remove() {
      delete modules.RNCNetInfo;
    },
  };
}
