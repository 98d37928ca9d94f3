import { imgUpload, uploadImage, type PictureFile } from './TaskApi';
import type { RefusedFailure, Reply } from './RequestClient';
import { readUploadedPath } from './records';

export type { PictureFile } from './TaskApi';

/** Shown when an upload answered success without a picture path. */
const MSG_UPLOAD_NO_PATH = '图片上传失败，请重试';

/** The service takes pictures of at most 5 MB; a larger one is refused here, before it is sent. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MSG_PICTURE_TOO_LARGE = '图片不能超过5MB';

/** A picture to upload, with its size in bytes when the picker gave it. */
export type SizedPictureFile = PictureFile & { size?: number };

/**
 * The stored picture's path of an `imgUpload` reply. An upload that answers success without a
 * usable path (`data` null, a text, `{}`, a list, a blank path) has failed all the same: this
 * throws a refusal with `MSG_UPLOAD_NO_PATH`, so whatever was to carry the picture is not sent
 * without it, and the action runner shows the message.
 */
function uploadedPathOf(reply: Pick<Reply, 'code' | 'data'>): string {
  const path = readUploadedPath(reply.data);
  if (path.trim() === '') {
    const failure: RefusedFailure = { kind: 'refused', code: reply.code, msg: MSG_UPLOAD_NO_PATH };
    throw failure;
  }
  return path;
}

/**
 * Uploads one local picture and yields its service path, or rejects with the request's failure. A
 * picture known to be over the service's bound is refused with the service's own message without
 * being sent: sending it would only cost the time and data of a refusal (and on a slow network the
 * refusal may not even come back). A picture whose size is unknown is sent as it is.
 */
export async function uploadPicture(file: SizedPictureFile): Promise<string> {
  if (file.size !== undefined && file.size > MAX_PICTURE_BYTES) {
    const failure: RefusedFailure = { kind: 'refused', code: undefined, msg: MSG_PICTURE_TOO_LARGE };
    throw failure;
  }
  return uploadedPathOf(await imgUpload(uploadImage(file)));
}
