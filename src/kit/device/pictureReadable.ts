import { Image } from 'react-native';

/** How long a picture may take to answer before it counts as readable (a slow disk is not a lost file). */
const CHECK_MS = 5000;

/**
 * Whether the local picture at `uri` can still be read: the platform's image loader opens it
 * (a file the system has cleared from the cache fails). Works the same on a phone and in a browser.
 */
export function pictureReadable(uri: string): Promise<boolean> {
  if (!uri) return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(ok);
    };
    const timer = setTimeout(() => done(true), CHECK_MS);
    try {
      Image.getSize(
        uri,
        () => done(true),
        () => done(false),
      );
    } catch {
      done(false);
    }
  });
}
