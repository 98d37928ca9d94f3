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
 * screen's code. Until it is in, the page's own two events tell the state: the page may go
 * offline before the library's code could be fetched, and then it is fetched once the page is
 * back online.
 */
export const netState: NetState = {
  watch(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    const fromPage = () => listener(navigator.onLine);
    const pageEvents = (on: boolean) => {
      for (const name of ['online', 'offline'] as const) {
        if (on) window.addEventListener(name, fromPage);
        else window.removeEventListener(name, fromPage);
      }
    };
    pageEvents(true);
    if (!navigator.onLine) listener(false);
    const load = () => {
      if (stopped) return;
      fetchOverlayCode();
      import('@react-native-community/netinfo')
        .then((NetInfo) => {
          if (stopped) return;
          NetInfo.configure({ reachabilityShouldRun: () => false });
          pageEvents(false);
          stop = NetInfo.addEventListener((state) => listener(state.isConnected));
        })
        .catch((e: unknown) => {
          log('connection', e);
          window.addEventListener('online', load, { once: true });
        });
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
      else load();
    }, LOAD_AFTER_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
      pageEvents(false);
      window.removeEventListener('online', load);
      stop?.();
    };
  },
};
