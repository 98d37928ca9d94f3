/**
 * `node bench/home-long-lists.mjs [--sizes=200,500,2000]`: runs the Home long-lists bench (bench/home-long-lists.ts)
 * under tsx, the way the tests run, since it drives the TypeScript service and harness in-process.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./home-long-lists.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
