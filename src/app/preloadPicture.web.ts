import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { PreloadPicture } from './preloadPicture.types';

/** Pictures being fetched: held, so that the fetch is not dropped with the element. */
const loading = new Set<HTMLImageElement>();

/**
 * In a browser a picture element fetches and decodes it; once it is in, react-native-web's own
 * cache of loaded pictures is told, as it is when one of its pictures has loaded, so that a
 * picture drawn later at the same address shows it in its first frame instead of after a load of
 * its own. The entry is kept for the page's life (the cache drops its oldest entries itself).
 */
export const preloadPicture: PreloadPicture = (uri) => {
  if (ImageUriCache.has(uri)) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.onload = () => {
    const add = () => {
      loading.delete(picture);
      ImageUriCache.add(uri);
    };
    picture.decode().then(add, add);
  };
  picture.onerror = () => loading.delete(picture);
  loading.add(picture);
  picture.src = uri;
};
