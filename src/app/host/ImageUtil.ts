import { hostImplementation as hostModules } from './hostImpl';

/** Pictures the host has cached. */
export class ImageUtil {
  /** The local file path (no scheme) of the picture at `url`. */
  static getUrlLocPath(url: string): Promise<string> {
    return hostModules.ImageModule.getUrlLocPath(url);
  }

  /** A copy of the local file at `path` named with `extension`; fails when the host cannot make one. */
  static async copyWithExtension(path: string, extension: string): Promise<string> {
    const copy = hostModules.ImageModule.copyWithExtension;
    if (!copy) throw new Error('the host cannot copy a picture file');
    const out = await copy(path, extension);
    if (!out) throw new Error('the host made no copy of the picture file');
    return out;
  }
}
