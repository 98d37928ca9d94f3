import { AppRegistry } from 'react-native';
import { loadIconFonts } from './iconFonts';
import { appDescriptor } from './appDescriptor';
import AppRoot from './AppRoot';
import { Page } from './Page';
import { store } from './store/store';
import { log } from './log';

/** Registers vemo and runs it in the element with id "root" (the web host makes it before importing the entry). */
export async function startVemo(rootTag: HTMLElement | null = document.getElementById('root')): Promise<void> {
  // The first screen's code loads beside the fonts, so Home draws as soon as the store is back.
  await Promise.all([loadIconFonts(), Page.Home.preload().catch(() => undefined)]);
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
  AppRegistry.runApplication(appDescriptor.name, { rootTag, initialProps: {} });
  setTimeout(() => whenIdle(fetchOverlayCode), OVERLAY_CODE_AFTER_MS);
}

/** Long enough after the start for the first screen and its load to have had the network. */
const OVERLAY_CODE_AFTER_MS = 1000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else run();
}

/**
 * The toast's and the loading overlay's code load at their first use; in a browser that can be
 * while the connection is gone, and a toast that says a request failed offline could then not
 * fetch its own code. It is fetched once the page is quiet, and is there when first used.
 */
function fetchOverlayCode(): void {
  Promise.all([import('../kit/overlay/Toast'), import('../kit/overlay/LoadingOverlay')]).catch((e: unknown) =>
    log('overlay code', e),
  );
}

// The startup bench builds with VEMO_BENCH set and drives store changes through this; in every
// other build the condition is a constant false and the block is dropped.
if (process.env.VEMO_BENCH) (window as Window & { __vemoBench?: { store: typeof store } }).__vemoBench = { store };
