/**
 * Toasts, with the toast kit's code loaded at first use (see Loading.ts). Only a non-empty text
 * is shown: an empty or missing text (a failure without `msg`, e.g. a time-out) and a number
 * show nothing.
 */
import { log } from '../../app/log';

type ToastModule = typeof import('./Toast');

let loaded: ToastModule | null = null;
let loading: Promise<ToastModule> | null = null;

/** A short toast, in the middle of the window unless `position` says otherwise; a tap hides it. */
export function ShowToast(message: unknown, position?: number): void {
  if (typeof message !== 'string' || message === '') return;
  if (loaded) {
    loaded.showToastNow(message, position);
    return;
  }
  loading ??= import('./Toast').then((m) => (loaded = m));
  loading.then(
    (m) => m.showToastNow(message, position),
    (e: unknown) => {
      loading = null;
      log('toast code', e);
    },
  );
}

export const ToastUtil = { ShowToast };
