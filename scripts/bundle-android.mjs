// Builds the release Android bundle with Metro, proving the native side of the app resolves.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';

const out = 'build/android';
// A fresh folder, so that assets of an earlier build do not linger among this one's.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const args = [
  'react-native', 'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', 'src/app/index.js',
  '--bundle-output', `${out}/index.android.bundle`, '--assets-dest', `${out}/res`, '--reset-cache',
];
const run = spawnSync('npx', args, { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);
const file = `${out}/index.android.bundle`;
const size = statSync(file).size;
const gz = gzipSync(readFileSync(file)).length;
const assets = readdirSync(`${out}/res`, { recursive: true })
  .map((f) => statSync(join(`${out}/res`, String(f))))
  .filter((st) => st.isFile());
const assetBytes = assets.reduce((sum, st) => sum + st.size, 0);
console.log(`android bundle: ${(size / 1024).toFixed(0)} KiB, gzipped ${(gz / 1024).toFixed(0)} KiB`);
console.log(`android assets: ${assets.length} files, ${(assetBytes / 1024).toFixed(0)} KiB`);
