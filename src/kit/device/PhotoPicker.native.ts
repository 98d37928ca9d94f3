import { PermissionsAndroid, Platform } from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import { log } from '../../app/log';
import type { PickedPhoto, PickPhoto } from './PhotoPicker.types';

const OPTIONS: CameraOptions = { mediaType: 'photo', quality: 0.6 };

/** The picker's answer as a photo, or an error for a cancel, a failure or an answer without a file. */
export function photoOf(reply: ImagePickerResponse | null | undefined): PickedPhoto {
  if (!reply || reply.didCancel) throw new Error('cancelled');
  if (reply.errorCode) throw new Error(`${reply.errorCode}: ${reply.errorMessage ?? ''}`);
  const asset = reply.assets?.[0];
  const uri = typeof asset?.uri === 'string' ? asset.uri : '';
  if (!uri) throw new Error('no photo');
  const photo: PickedPhoto = {
    uri,
    path: uri.replace(/^file:\/\//, ''),
    type: typeof asset?.type === 'string' ? asset.type : '',
    fileName: typeof asset?.fileName === 'string' ? asset.fileName : '',
  };
  const size = asset?.fileSize;
  if (typeof size === 'number' && Number.isFinite(size) && size >= 0) photo.size = size;
  return photo;
}

/**
 * On Android the picker refuses the camera while the host's manifest declares CAMERA and the
 * user has not granted it (react-native-image-picker's Utils.isCameraPermissionFulfilled), so the
 * permission is asked first. A host that does not declare it needs none: the request is then
 * refused without a dialog ("never_ask_again") and the camera opens all the same, so the camera
 * is launched whatever the answer and the picker's own reply says whether it opened.
 */
async function askCameraPermission(): Promise<void> {
  const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
  try {
    if (!(await PermissionsAndroid.check(camera))) await PermissionsAndroid.request(camera);
  } catch (e) {
    log('pickPhoto camera permission', e);
  }
}

export const pickPhoto: PickPhoto = async (source) => {
  if (source === 'camera') {
    await Platform.select({ android: askCameraPermission, default: async () => undefined })();
    return photoOf(await launchCamera(OPTIONS));
  }
  return photoOf(await launchImageLibrary({ ...OPTIONS, selectionLimit: 1 }));
};
