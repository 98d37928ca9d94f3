/** The local service for the phone run: in-process on a free 127.0.0.1 port, with a fresh data folder. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';

export interface LocalService {
  url: string;
  /** A small PNG on disk, for the picker and the host's picture cache. */
  picture: string;
  post(ca: string, fields?: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }>;
  login(phone: string): Promise<string>;
  stop(): Promise<void>;
}

/** One pixel, as a PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export async function startService(): Promise<LocalService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-phone-'));
  const app: FastifyInstance = await buildServer({ dataDir, faults: false, autoApprove: true, logger: false });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
  const picture = join(dataDir, 'picture.png');
  writeFileSync(picture, PNG);
  const post: LocalService['post'] = async (ca, fields = {}) => {
    const res = await fetch(`${url}${ca.startsWith('/') ? ca : `/app.php?${ca}`}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };
  return {
    url,
    picture,
    post,
    async login(phone) {
      const r = await post('/host/login', { phone });
      return (r.data as { token: string }).token;
    },
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
