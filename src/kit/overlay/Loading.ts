/**
 * The loading overlay and the toast, with their code loaded at first use: a screen that shows
 * them only after a press or a failure starts without it. Calls keep their order (a hide right
 * after a show still hides it); once the code is here they run at once. A hide before any show
 * does nothing, as nothing can be showing.
 */
import { log } from '../../app/log';

type LoadingModule = typeof import('./LoadingOverlay');

let loaded: LoadingModule | null = null;
let loading: Promise<LoadingModule> | null = null;

function withLoading(run: (m: LoadingModule) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  loading ??= import('./LoadingOverlay').then((m) => (loaded = m));
  loading.then(run, (e: unknown) => {
    // Code that cannot be fetched (offline) leaves the screen as it is; the next call tries again.
    loading = null;
    log('overlay code', e);
  });
}

/** The one full-screen loading overlay: shown again it replaces its content; hidden it fades out in 300 ms. */
export const Loading = {
  showLoading(text?: string): void {
    withLoading((m) => m.LoadingOverlay.showLoading(text));
  },
  hideLoading(): void {
    if (!loaded && !loading) return;
    withLoading((m) => m.LoadingOverlay.hideLoading());
  },
};
