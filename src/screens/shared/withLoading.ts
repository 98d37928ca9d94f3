import { Loading } from '../../kit/overlay/Loading';

/** Runs a load behind the loading overlay, which is gone on every way out; yields what the load yields. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  Loading.showLoading();
  try {
    return await work();
  } finally {
    Loading.hideLoading();
  }
}
