import { BottomAlert } from '../../kit';
import type { PhotoSource } from '../../kit/device/PhotoPicker';

/**
 * The picture-source sheet every form uses: "拍照" or "从相册选择" (and the sheet's own "取消").
 * `onSource` runs with the chosen source after the sheet has closed; a cancel calls nothing.
 */
export function showPhotoChoice(onSource: (source: PhotoSource) => void): void {
  BottomAlert.show('选择照片', '', [
    { text: '拍照', onPress: () => onSource('camera') },
    { text: '从相册选择', onPress: () => onSource('library') },
  ]);
}
