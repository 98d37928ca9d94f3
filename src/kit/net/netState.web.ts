import { log } from '../../app/log';
import type { NetState } from './netState.types';

/**
 * In a browser the connectivity library reads `navigator.onLine` and hears the page's online and
 * offline events. Its reachability probe (a request to the page's own address every few seconds)
 * is switched off: vemo needs only whether there is a connection. The library loads apart from
 * the first screen's code.
 */
export const netState: NetState = {
  watch(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    import('@react-native-community/netinfo')
      .then((NetInfo) => {
        if (stopped) return;
        NetInfo.configure({ reachabilityShouldRun: () => false });
        stop = NetInfo.addEventListener((state) => listener(state.isConnected));
      })
      .catch((e: unknown) => log('connection', e));
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
