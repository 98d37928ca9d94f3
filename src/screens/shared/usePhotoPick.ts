import { useCallback } from 'react';
import { log } from '../../app/log';
import { rec, text } from '../../service/read';
import { BottomAlert } from '../../kit/overlay/BottomAlert';
import { ShowToast } from '../../kit/overlay/ToastUtil';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '../../kit/device/PhotoPicker';
import { useMounted } from '../../kit/useMounted';

export type { PickedPhoto } from '../../kit/device/PhotoPicker';

/** The picture-source sheet every form uses: "拍照" or "从相册选择" (and the sheet's own "取消"). */
function showPhotoChoice(onSource: (source: PhotoSource) => void): void {
  BottomAlert.show('选择照片', '', [
    { text: '拍照', onPress: () => onSource('camera') },
    { text: '从相册选择', onPress: () => onSource('library') },
  ]);
}

interface PhotoPickOptions {
  /** Toasts after a pick; without them a cancelled or failed pick changes nothing and says nothing. */
  toasts?: { picked: string; failed: string };
}

/**
 * Picking a photo into a slot, for every screen that takes pictures: `pickInto(put)` offers the
 * camera or the album, and `put` receives the photo once picked (not when the screen has gone
 * meanwhile). The slot, and what it means, stay the screen's.
 */
export function usePhotoPick(options: PhotoPickOptions = {}): (put: (photo: PickedPhoto) => void) => void {
  const mounted = useMounted();
  const { toasts } = options;
  const picked = toasts?.picked;
  const failed = toasts?.failed;
  return useCallback(
    (put: (photo: PickedPhoto) => void) =>
      showPhotoChoice(async (source) => {
        let photo: PickedPhoto;
        try {
          photo = await pickPhoto(source);
        } catch (e) {
          log('pickPhoto', e);
          if (failed) ShowToast(failed);
          return;
        }
        if (picked) ShowToast(picked);
        if (mounted.current) put(photo);
      }),
    [mounted, picked, failed],
  );
}

/** A photo as a kept draft holds it, read back; null when it is not one. */
export function revivePhoto(value: unknown): PickedPhoto | null {
  const r = rec(value);
  const uri = text(r.uri);
  if (uri === '') return null;
  return { uri, path: text(r.path) || uri, type: text(r.type), fileName: text(r.fileName) };
}
