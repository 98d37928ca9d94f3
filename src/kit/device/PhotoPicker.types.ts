/** Where the photo comes from: the camera, or the phone's photo library. */
export type PhotoSource = 'camera' | 'library';

/** A photo the user chose. */
export interface PickedPhoto {
  /**
   * The local file: a file path without scheme on a phone, a `data:` address in a browser.
   * Shown in an Image as `{ uri }` and read by the upload.
   */
  path: string;
  /** What an Image shows: `file://…` (or `content://…`) on a phone, the `data:` address in a browser. */
  uri: string;
  /** Content type as the picker reported it ("image/jpeg"), "" when unknown. */
  type: string;
  /** The file's name as the picker reported it ("IMG_0012.jpg"), "" when unknown. */
  fileName: string;
  /** The file's size in bytes, when the platform gives it (absent when unknown). */
  size?: number;
}

/**
 * Opens the camera or the library for one photo (photos only, compression quality 0.6).
 * Rejects when the user cancels or the picker cannot open.
 */
export type PickPhoto = (source: PhotoSource) => Promise<PickedPhoto>;
