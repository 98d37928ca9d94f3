import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImagePickerResponse,
} from 'react-native-image-picker';
import type { PickedPhoto, PickPhoto } from './PhotoPicker.types';

const OPTIONS: CameraOptions = { mediaType: 'photo', quality: 0.6 };

/** The picker's answer as a photo, or an error for a cancel, a failure or an answer without a file. */
export function photoOf(reply: ImagePickerResponse | null | undefined): PickedPhoto {
  if (!reply || reply.didCancel) throw new Error('cancelled');
  if (reply.errorCode) throw new Error(`${reply.errorCode}: ${reply.errorMessage ?? ''}`);
  const asset = reply.assets?.[0];
  const uri = typeof asset?.uri === 'string' ? asset.uri : '';
  if (!uri) throw new Error('no photo');
  return { uri, path: uri.replace(/^file:\/\//, ''), type: asset?.type ?? '' };
}

export const pickPhoto: PickPhoto = async (source) => {
  const reply =
    source === 'camera' ? await launchCamera(OPTIONS) : await launchImageLibrary({ ...OPTIONS, selectionLimit: 1 });
  return photoOf(reply);
};
