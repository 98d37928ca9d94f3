import { log } from '../../app/log';
import type { NetState } from './netState.types';

/**
 * The toast's and the loading overlay's code load at their first use, which in a browser can be
 * while the connection is gone: a toast saying that a request failed offline could then not
 * fetch its own code. It is fetched with the connection's watch, while there is a connection.
 */
function fetchOverlayCode(): void {
  Promise.all([import('../overlay/Toast'), import('../overlay/LoadingOverlay')]).catch((e: unknown) =>
    log('overlay code', e),
  );
}

/** Long enough after the first listener for the first screen to have drawn its rows. */
const LOAD_AFTER_MS = 1000;

/**
 * In a browser the connectivity library reads `navigator.onLine` and hears the page's online and
 * offline events. Its reachability probe (a request to the page's own address every few seconds)
 * is switched off: vemo needs only whether there is a connection. The library's code (about
 * 2.3 KB compressed) loads once the first screen is up and the page is quiet, not with the first
 * screen's code; it reads the state as it is then.
 */
export const netState: NetState = {
  watch(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    const load = () => {
      if (stopped) return;
      fetchOverlayCode();
      import('@react-native-community/netinfo')
        .then((NetInfo) => {
          if (stopped) return;
          NetInfo.configure({ reachabilityShouldRun: () => false });
          stop = NetInfo.addEventListener((state) => listener(state.isConnected));
        })
        .catch((e: unknown) => log('connection', e));
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
      else load();
    }, LOAD_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop?.();
    };
  },
};
