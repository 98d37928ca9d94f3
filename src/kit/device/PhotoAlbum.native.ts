import { PermissionsAndroid, Platform } from 'react-native';
import type { CameraRoll as CameraRollType } from '@react-native-camera-roll/camera-roll';
import { ImageUtil } from '../../app/host/ImageUtil';
import { log } from '../../app/log';
import type { PhotoAlbum } from './PhotoAlbum.types';

/**
 * Android before 10 asks for the storage permission before a file goes into the album; from 10
 * on the album takes new photos without it (and the permission can no longer be granted, so
 * asking would refuse every save).
 */
function needsStoragePermission(): boolean {
  return Platform.select({ android: typeof Platform.Version === 'number' && Platform.Version < 29, default: false });
}

/**
 * The album module is looked up when a picture is saved, not when the screen loads: a host build
 * without it then fails that one save (reported to the user) instead of the whole screen.
 */
function cameraRoll(): typeof CameraRollType {
  return (require('@react-native-camera-roll/camera-roll') as { CameraRoll: typeof CameraRollType }).CameraRoll;
}

export const photoAlbum: PhotoAlbum = {
  async mayWrite() {
    if (!needsStoragePermission()) return true;
    const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    try {
      if (await PermissionsAndroid.check(permission)) return true;
      return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
    } catch (e) {
      log('onSaveToCamera', e);
      return false;
    }
  },

  /** The host has the picture in its cache; the album gets that local file. */
  async save(url) {
    const path = await ImageUtil.getUrlLocPath(url);
    log('onSaveToCamera', path);
    if (typeof path !== 'string' || path === '') throw new Error('no local file for the picture');
    await cameraRoll().saveAsset(`file://${path}`, { type: 'photo' });
  },
};
