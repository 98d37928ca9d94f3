import { log } from '../../app/log';
import type { PhotoAlbum } from './PhotoAlbum.types';

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : 'image.jpg';
}

/**
 * A browser has no photo album: the picture is fetched and handed to the browser as a download.
 * A picture that cannot be fetched (or is not a picture) rejects, so the screen reports the failure.
 */
export const photoAlbum: PhotoAlbum = {
  async mayWrite() {
    return true;
  },

  async save(url) {
    log('onSaveToCamera', url);
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    const blob = await reply.blob();
    if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileNameOf(url);
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the blob by the next turn; free it a little later to be safe.
      setTimeout(() => URL.revokeObjectURL(href), 10000);
    }
  },
};
