import { log } from '../../app/log';
import { nativeModuleLinked } from '../../app/nativeModule';
import type { NetState } from './netState.types';

/**
 * On a phone the state comes from the connectivity library's native module. A host build without
 * that module (the library throws when loaded without it) leaves the state unknown: vemo then
 * never calls itself offline. The library's own reachability answer is native there, so it
 * sends nothing of its own.
 */
export const netState: NetState = {
  watch(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    if (!nativeModuleLinked('RNCNetInfo')) {
      log('connection', 'no RNCNetInfo native module: the connection state stays unknown');
      return () => undefined;
    }
    import('@react-native-community/netinfo')
      .then((NetInfo) => {
        if (stopped) return;
        stop = NetInfo.addEventListener((state) => listener(state.isConnected));
      })
      .catch((e: unknown) => log('connection', e));
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
