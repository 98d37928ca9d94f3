import type { PreloadPicture } from './preloadPicture.types';

/** Pictures being fetched: held, so that the fetch is not dropped with the element. */
const loading = new Set<HTMLImageElement>();

/**
 * In a browser a picture element fetches it, first in line; a picture drawn later at the same
 * address then comes from the browser's cache.
 */
export const preloadPicture: PreloadPicture = (uri) => {
  const picture = new Image();
  picture.fetchPriority = 'high';
  const done = () => loading.delete(picture);
  picture.onload = done;
  picture.onerror = done;
  loading.add(picture);
  picture.src = uri;
};
