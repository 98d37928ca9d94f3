import { imgUpload, uploadImage, type PictureFile } from './TaskApi';
import type { RefusedFailure, Reply } from './RequestClient';
import { readUploadedPath } from './records';

export type { PictureFile } from './TaskApi';

/** Shown when an upload answered success without a picture path. */
const MSG_UPLOAD_NO_PATH = '图片上传失败，请重试';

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

/** Uploads one local picture and yields its service path, or rejects with the request's failure. */
export async function uploadPicture(file: PictureFile): Promise<string> {
  return uploadedPathOf(await imgUpload(uploadImage(file)));
}
