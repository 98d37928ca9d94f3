// Builds the release Android bundle with Metro, proving the native side of the app resolves, and
// compiles it to Hermes bytecode as an Android release build does, so a construct the phone's
// engine cannot compile fails here rather than in the host's build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findHermesc, HERMESC_FLAGS } from './hermesc.mjs';

const out = 'build/android';
// A fresh folder, so that assets of an earlier build do not linger among this one's.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bundle = `${out}/index.android.bundle`;
const args = [
  'react-native', 'bundle', '--platform', 'android', '--dev', 'false', '--minify', 'false', '--entry-file', 'src/app/index.js',
  '--bundle-output', bundle, '--assets-dest', `${out}/res`, '--reset-cache',
];
const run = spawnSync('npx', args, { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);

const hermesc = findHermesc();
if (!hermesc) {
  console.error(`no hermesc for ${process.platform} in the hermes-compiler package`);
  process.exit(1);
}
const bytecode = `${out}/index.android.hbc`;
const started = Date.now();
const compile = spawnSync(hermesc, [...HERMESC_FLAGS, '-out', bytecode, bundle], {
  stdio: 'inherit',
});
if (compile.status !== 0) {
  console.error('hermesc could not compile the bundle: the phone cannot run it');
  process.exit(compile.status ?? 1);
}
const compileMs = Date.now() - started;

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const size = statSync(bundle).size;
const gz = gzipSync(readFileSync(bundle)).length;
const assets = readdirSync(`${out}/res`, { recursive: true })
  .map((f) => statSync(join(`${out}/res`, String(f))))
  .filter((st) => st.isFile());
const assetBytes = assets.reduce((sum, st) => sum + st.size, 0);
console.log(`android bundle: ${kib(size)}, gzipped ${kib(gz)}`);
console.log(`hermes bytecode: ${kib(statSync(bytecode).size)} (compiled in ${(compileMs / 1000).toFixed(1)} s)`);
console.log(`android assets: ${assets.length} files, ${kib(assetBytes)}`);
