/**
 * `npm start`: builds the web app when dist/web is missing or older than its sources, then runs the
 * local marketplace service serving it, on 127.0.0.1:PORT (default 8080).
 *
 *   PORT, DATA_DIR (.data/), FAULTS, AUTO_APPROVE as for the service;  --reset starts the data over.
 */
import { join } from 'node:path';
import { ROOT, buildWeb, isStale } from './webBuild.ts';

async function main(): Promise<void> {
  const outDir = join(ROOT, 'dist', 'web');
  if (isStale(outDir)) {
    process.stdout.write('building the web app into dist/web …\n');
    const started = Date.now();
    await buildWeb({ outDir });
    process.stdout.write(`built in ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  } else {
    process.stdout.write('dist/web is up to date\n');
  }
  process.env.STATIC_DIR = outDir;
  process.env.DATA_DIR ||= join(ROOT, '.data');
  const port = process.env.PORT || '8080';
  process.stdout.write(
    `\nweb host: http://127.0.0.1:${port}/  — sign in on the page with a user below, ` +
      `or open http://127.0.0.1:${port}/?user=13800000001\n\n`,
  );
  // The service's own entry: reads the settings above, listens and prints its address and users.
  await import('../server/main.ts');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
