import type { PreloadPicture } from './preloadPicture.types';

/**
 * In a browser a picture element asked for it: the page's drawn picture, at the same address,
 * then comes from the browser's cache. Held until it has loaded, so that the fetch is not dropped.
 */
const loading = new Set<HTMLImageElement>();

export const preloadPicture: PreloadPicture = (uri) => {
  const picture = new Image();
  picture.fetchPriority = 'high';
  const done = () => loading.delete(picture);
  picture.onload = done;
  picture.onerror = done;
  loading.add(picture);
  picture.src = uri;
};
