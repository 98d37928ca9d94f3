/**
 * The loading overlay and the toast with their code loaded at first use, for a screen that
 * shows them only after a press or a failure: its own code then starts without theirs. Calls
 * keep their order (a hide right after a show still hides it); a hide before any show does
 * nothing, as nothing can be showing.
 */
import { log } from '../../app/log';

type LoadingModule = typeof import('./Loading');
type ToastModule = typeof import('./ToastUtil');

let loadingModule: Promise<LoadingModule> | null = null;
let toastModule: Promise<ToastModule> | null = null;

const failed = (e: unknown) => {
  // Code that cannot be fetched (offline) leaves the screen as it is; the next call tries again.
  loadingModule = null;
  toastModule = null;
  log('overlay code', e);
};

export const Loading = {
  showLoading(text?: string): void {
    loadingModule ??= import('./Loading');
    loadingModule.then((m) => m.Loading.showLoading(text), failed);
  },
  hideLoading(): void {
    loadingModule?.then((m) => m.Loading.hideLoading(), failed);
  },
};

/** As the kit's `ShowToast`: only a non-empty text is shown. */
export function ShowToast(message: unknown, position?: number): void {
  if (typeof message !== 'string' || message === '') return;
  toastModule ??= import('./ToastUtil');
  toastModule.then((m) => m.ShowToast(message, position), failed);
}
