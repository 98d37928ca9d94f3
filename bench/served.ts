/**
 * The stage the browser benches share: vemo built into a fresh folder (with the benches' own
 * comparison pages where asked), served with the local service on 127.0.0.1, and Debian's
 * Chromium launched; all of it goes again when the bench is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium, missingChromium } from '../scripts/chromium.ts';
import { ROOT, buildWeb } from '../scripts/webBuild.ts';

export interface Served {
  /** The service's address, with the web host at "/" and each extra page at "/<name>/". */
  base: string;
  browser: Browser;
  /** Where vemo's build lies (source maps beside the files, where asked for). */
  webDir: string;
}

export interface StageOptions {
  /** The bench's name, for the message when Chromium is missing. */
  bench: string;
  /** What the build is told: the bench hooks, or source maps. */
  env: 'VEMO_BENCH' | 'VEMO_SOURCEMAP';
  /** The comparison pages of `bench/` built beside vemo: the hello page, the same-libraries page. */
  pages?: ReadonlyArray<'bare' | 'same-libs'>;
  /** Printed before the build. */
  building: string;
  /** The service's fault switch (POST /dev/faults), for benches that hold the service. */
  faults?: boolean;
}

export async function withServedWeb<T>(options: StageOptions, run: (served: Served) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${options.bench} needs Chromium: ${missingChromium()}`);
  const work = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  const webDir = join(work, 'web');
  let service: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    process.stdout.write(`${options.building}\n`);
    process.env[options.env] = '1';
    await buildWeb({ outDir: webDir, quiet: true });
    for (const page of options.pages ?? []) {
      const outDir = join(webDir, page === 'bare' ? 'bare' : 'same');
      await buildWeb({ outDir, root: join(ROOT, 'bench', page), keep: true, quiet: true });
    }
    service = await buildServer({ dataDir: join(work, 'data'), staticDir: webDir, logger: false, faults: options.faults });
    const base = (await service.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    return await run({ base, browser, webDir });
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
