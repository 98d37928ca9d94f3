/** What the service serves besides its operations: reply compression, stored pictures and, optionally, a folder of files. */
import { createReadStream } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { UploadStore } from './uploads.ts';

/** How replies are compressed: by the request's Accept-Encoding; brotli at a level that costs little per reply. */
export interface Compression {
  encodings: ('br' | 'gzip')[];
  brotliOptions: { params: Record<number, number> };
}

/** Compresses replies of 1 KiB and more; yields the settings, for routes that change the threshold. */
export async function installCompression(app: FastifyInstance): Promise<Compression> {
  const compression: Compression = { encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } };
  // Replies only: no client sends a compressed body, and one would slip past the body bounds.
  await app.register(compress, { global: true, globalDecompression: false, threshold: 1024, ...compression });
  return compression;
}

/** GET /uploads/<name>: stored pictures, by content hash. */
export function installUploads(app: FastifyInstance, uploads: UploadStore): void {
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const hit = uploads.fileOf(name);
    reply.header('x-content-type-options', 'nosniff');
    if (!hit) {
      request.vemoLog.code = 404;
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return reply
      .type(hit.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(hit.file));
  });
}

/** `dir` at "/", after the service's own routes. */
export async function installStatic(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  const assets = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // Built assets carry their content hash in the name and never change; everything else
    // (the page itself) is checked again on every use, answered by ETag.
    setHeaders: (res, file) => {
      res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
