import { hostImplementation as hostModules } from './hostImpl';

/** Pictures the host has cached. */
export class ImageUtil {
  /** The local file path (no scheme) of the picture at `url`. */
  static getUrlLocPath(url: string): Promise<string> {
    return hostModules.ImageModule.getUrlLocPath(url);
  }
}
