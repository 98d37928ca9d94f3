/**
 * Uploaded pictures: kept by the SHA-256 of their content under <data>/uploads, named
 * "<hash>.<ext>". Only names of exactly that form are ever turned into a file path, so no
 * request can reach a file outside the folder.
 *
 * A picture arriving in a request is first written to a staging name ("<random>.part") while it
 * is hashed, then kept under its hash name or discarded. A file's modification time is the last
 * time it was stored, by the service's clock; the clean-up spares every file younger than its
 * grace period.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, utimesSync,
  writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal, type UploadedFile } from './wire.ts';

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
const STAGED = /^[0-9a-f]{32}\.part$/;
const HEAD_BYTES = 16;

/** The stored name in a service path "/uploads/<name>", or null when it is not one. */
export function uploadName(path: string): string | null {
  return PATH.exec(path)?.[1] ?? null;
}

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

  /** Stores a picture already known to be of kind `ext` at `now`; yields its service path "/uploads/<hash>.<ext>". */
  save(data: Buffer, ext: PictureExt, now = Date.now()): string {
    const staged = join(this.dir, `${randomBytes(16).toString('hex')}.part`);
    // Written under a staging name first, so a reader never sees half a file.
    writeFileSync(staged, data);
    return this.keepStaged(staged, createHash('sha256').update(data).digest('hex'), ext, now);
  }

  /** Writes an arriving file part to a staging name, hashing it on the way. */
  async stage(stream: Readable & { truncated?: boolean }, field: string, filename: string): Promise<UploadedFile> {
    const staged = join(this.dir, `${randomBytes(16).toString('hex')}.part`);
    const hash = createHash('sha256');
    let size = 0;
    const head: Buffer[] = [];
    let headBytes = 0;
    stream.on('data', (chunk: Buffer) => {
      hash.update(chunk);
      size += chunk.length;
      if (headBytes < HEAD_BYTES) {
        head.push(chunk.subarray(0, HEAD_BYTES - headBytes));
        headBytes += Math.min(chunk.length, HEAD_BYTES - headBytes);
      }
    });
    const out = createWriteStream(staged);
    try {
      await pipeline(stream, out);
    } catch (err) {
      // A part that fails at once can fail before the file is even opened: the pipeline gives up
      // then, and the open still creates the file. It is removed once the stream has let go of it.
      if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
      rmSync(staged, { force: true });
      throw err;
    }
    return { field, filename, staged, size, head: Buffer.concat(head), hash: hash.digest('hex'),
      truncated: stream.truncated === true };
  }

  /** Keeps a staged picture of kind `ext` at `now`; yields its service path. */
  keep(file: UploadedFile, ext: PictureExt, now: number): string {
    return this.keepStaged(file.staged, file.hash, ext, now);
  }

  /** Removes a staged file that was not kept (nothing when it was). */
  discard(file: UploadedFile): void {
    rmSync(file.staged, { force: true });
  }

  private keepStaged(staged: string, hash: string, ext: PictureExt, now: number): string {
    const name = `${hash}.${ext}`;
    const file = join(this.dir, name);
    if (existsSync(file)) rmSync(staged, { force: true });
    else renameSync(staged, file);
    // Stored again: its grace period starts over.
    const at = new Date(now);
    utimesSync(file, at, at);
    return `/uploads/${name}`;
  }

  /**
   * Removes the stored pictures whose names `inUse` lacks and that were last stored before
   * `before` (epoch ms), and staged files left over from before then. Yields the names removed.
   */
  removeUnused(inUse: ReadonlySet<string>, before: number): string[] {
    const removed: string[] = [];
    for (const name of readdirSync(this.dir)) {
      if (!(NAME.test(name) && !inUse.has(name)) && !STAGED.test(name)) continue;
      const file = join(this.dir, name);
      try {
        if (statSync(file).mtimeMs >= before) continue;
        rmSync(file, { force: true });
        removed.push(name);
      } catch {
        // Gone meanwhile.
      }
    }
    return removed;
  }

  /** The file and content type for a stored name, or null when the name is not one we issue or is absent. */
  fileOf(name: string): { file: string; type: string } | null {
    const m = NAME.exec(name);
    if (!m) return null;
    const file = join(this.dir, name);
    if (!existsSync(file)) return null;
    return { file, type: CONTENT_TYPES[m[1] as PictureExt] };
  }

  /**
   * A picture path a client sent: "" when none was sent, the path when it names a stored picture,
   * else a refusal with `msg`.
   */
  pathOf(value: unknown, msg: string): string {
    const v = typeof value === 'string' ? value.trim() : value;
    if (v === undefined || v === null || v === '') return '';
    if (typeof v !== 'string' || !this.has(v)) throw new Refusal(msg);
    return v;
  }

  /** True when `path` is the service path of a stored picture. */
  has(path: string): boolean {
    const name = uploadName(path);
    return name !== null && this.fileOf(name) !== null;
  }
}
