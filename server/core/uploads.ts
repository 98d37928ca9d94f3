/**
 * Uploaded pictures: kept by the SHA-256 of their content under <data>/uploads, named
 * "<hash>.<ext>". Only names of exactly that form are ever turned into a file path, so no
 * request can reach a file outside the folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_UPLOAD = 5 * 1024 * 1024;

export type PictureExt = 'jpg' | 'png' | 'gif' | 'webp';

export const CONTENT_TYPES: Record<PictureExt, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

const NAME = /^[0-9a-f]{64}\.(jpg|png|gif|webp)$/;
const PATH = /^\/uploads\/([0-9a-f]{64}\.(?:jpg|png|gif|webp))$/;

/** The picture kind told by the first bytes of `data`, or null when it is no picture we accept. */
export function sniff(data: Buffer): PictureExt | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  const head6 = data.subarray(0, 6).toString('latin1');
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' &&
      data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export class UploadStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Stores a picture already known to be of kind `ext`; yields its service path "/uploads/<hash>.<ext>". */
  save(data: Buffer, ext: PictureExt): string {
    const name = `${createHash('sha256').update(data).digest('hex')}.${ext}`;
    const file = join(this.dir, name);
    if (!existsSync(file)) {
      // Written under a temporary name first, so a reader never sees half a file.
      const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
      writeFileSync(tmp, data);
      renameSync(tmp, file);
    }
    return `/uploads/${name}`;
  }

  /** The file and content type for a stored name, or null when the name is not one we issue or is absent. */
  fileOf(name: string): { file: string; type: string } | null {
    const m = NAME.exec(name);
    if (!m) return null;
    const file = join(this.dir, name);
    if (!existsSync(file)) return null;
    return { file, type: CONTENT_TYPES[m[1] as PictureExt] };
  }

  /** True when `path` is the service path of a stored picture. */
  has(path: string): boolean {
    const m = PATH.exec(path);
    return m !== null && this.fileOf(m[1]) !== null;
  }
}
