import { PermissionsAndroid, Platform } from 'react-native';
import type * as CameraRollLibrary from '@react-native-camera-roll/camera-roll';
import { ImageUtil } from '../../app/host/ImageUtil';
import { log } from '../../app/log';
import { nativeModuleLinked } from '../../app/nativeModule';
import type { PhotoAlbum } from './PhotoAlbum.types';

type Library = typeof CameraRollLibrary;

/**
 * The album module is looked up when a picture is saved, not when the screen loads: a host build
 * without it then fails that one save (reported to the user) instead of the whole screen.
 */
function library(): Library {
  if (!nativeModuleLinked('RNCCameraRoll')) throw new Error('the album module is not linked');
  return require('@react-native-camera-roll/camera-roll') as Library;
}

/**
 * Android before 10 asks for the storage permission before a file goes into the album; from 10
 * on the album takes new photos without it (and the permission can no longer be granted, so
 * asking would refuse every save).
 */
function beforeAndroid10(): boolean {
  return Platform.select({ android: typeof Platform.Version === 'number' && Platform.Version < 29, default: false });
}

async function mayWriteAndroid(): Promise<boolean> {
  if (!beforeAndroid10()) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * iOS: adding to the album needs only the add-only access (NSPhotoLibraryAddUsageDescription),
 * asked the first time. Without the permission module the save asks for itself.
 */
async function mayWriteIOS(): Promise<boolean> {
  const { iosReadGalleryPermission, iosRequestAddOnlyGalleryPermission } = library();
  let status = await iosReadGalleryPermission('addOnly');
  if (status === 'not-determined') status = await iosRequestAddOnlyGalleryPermission();
  return status === 'granted' || status === 'limited';
}

const PICTURE_EXTENSION = /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i;

/**
 * What the album is handed for the cached file at `path`. On Android 10 and later the album
 * takes the file's content type from the last extension of the whole address
 * (CameraRollModule.java, `Utils.getMimeType(mUri.toString())`) but reads the file from the
 * address's path; a host cache file without a picture extension (`<hash>.0`) would be typed
 * application/octet-stream, which the media store refuses with an exception the library does
 * not catch. Such a file gets the picture's own extension (or ".jpg") after a "#", which names
 * the type and leaves the path alone.
 */
function albumAddress(path: string, url: string): string {
  const file = `file://${path}`;
  if (PICTURE_EXTENSION.test(path)) return file;
  return Platform.select({ android: `${file}#${pictureExtension(url)}`, default: file });
}

/** The picture's own extension, from its address ("…/a.png?v=2" → ".png"), or ".jpg". */
function pictureExtension(url: string): string {
  return (PICTURE_EXTENSION.exec(url.split(/[?#]/)[0])?.[0] ?? '.jpg').toLowerCase();
}

/**
 * Android 9 and older copy the file into the album under the file's own name
 * (CameraRollModule.java, `new File(exportDir, source.getName())`, then the media scanner, which
 * types a file by its name): a cache file without a picture extension resolves as saved yet never
 * shows as a photo. Such a file is first copied by the host under the picture's extension.
 */
async function pictureFile(path: string, url: string): Promise<string> {
  if (PICTURE_EXTENSION.test(path) || !beforeAndroid10()) return path;
  return ImageUtil.copyWithExtension(path, pictureExtension(url));
}

/**
 * iOS with add-only access: the photo is added, then the library fails to read the new asset
 * back (RNCCameraRoll.mm, `fetchAssetsWithLocalIdentifiers` after the change) and rejects with
 * E_UNABLE_TO_SAVE and no native error. Only that read-back rejects without one; a save that
 * itself failed carries PhotoKit's error.
 */
function savedButNotReadBack(e: unknown): boolean {
  if (e === null || typeof e !== 'object') return false;
  const r = e as { code?: unknown; domain?: unknown; userInfo?: unknown };
  return Platform.select({
    ios: r.code === 'E_UNABLE_TO_SAVE' && r.domain === 'RCTErrorDomain' && r.userInfo == null,
    default: false,
  });
}

export const photoAlbum: PhotoAlbum = {
  async mayWrite() {
    try {
      return await Platform.select({ android: mayWriteAndroid, ios: mayWriteIOS, default: async () => true })();
    } catch (e) {
      log('onSaveToCamera', e);
      // Android: no answer is no permission. iOS: the save itself asks for access.
      return Platform.select({ android: false, default: true });
    }
  },

  /** The host has the picture in its cache; the album gets that local file. */
  async save(url) {
    const path = await ImageUtil.getUrlLocPath(url);
    log('onSaveToCamera', path);
    if (typeof path !== 'string' || path === '') throw new Error('no local file for the picture');
    const file = await pictureFile(path, url);
    try {
      await library().CameraRoll.saveAsset(albumAddress(file, url), { type: 'photo' });
    } catch (e) {
      if (savedButNotReadBack(e)) return;
      throw e;
    }
  },
};
