import { Image } from 'react-native';
import type { PreloadPicture } from './preloadPicture.types';
import { log } from './log';

/** On a phone the platform's image cache fetches it; the drawn picture then comes from there. */
export const preloadPicture: PreloadPicture = (uri) => {
  try {
    void Promise.resolve(Image.prefetch(uri)).catch((e: unknown) => log('preloadPicture', e));
  } catch (e) {
    log('preloadPicture', e);
  }
};
