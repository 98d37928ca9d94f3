/**
 * `npm run bench:warm [-- --runs=5]`: runs the warm-start bench (bench/warmStart.ts) under tsx, the
 * way the tests run, since it drives the TypeScript service and build helpers in-process.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./warmStart.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
