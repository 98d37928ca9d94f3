/**
 * `npm run bench:lists`: runs the list-windows bench (bench/list-windows.ts)
 * under tsx, the way the tests run, since it drives the TypeScript service and harness in-process.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./list-windows.ts', import.meta.url));
const child = spawn(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
