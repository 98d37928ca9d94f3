// Builds the release Android bundle with Metro, proving the native side of the app resolves, and
// compiles it to Hermes bytecode as an Android release build does, so a construct the phone's
// engine cannot compile fails here rather than in the host's build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'build/android';
// A fresh folder, so that assets of an earlier build do not linger among this one's.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bundle = `${out}/index.android.bundle`;
const args = [
  'react-native', 'bundle', '--platform', 'android', '--dev', 'false', '--entry-file', 'src/app/index.js',
  '--bundle-output', bundle, '--assets-dest', `${out}/res`, '--reset-cache',
];
const run = spawnSync('npx', args, { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);

/** The hermesc that React Native's Android build uses: the one the installed hermes-compiler package ships. */
function hermesc() {
  const require = createRequire(import.meta.url);
  const root = dirname(require.resolve('hermes-compiler/package.json', { paths: [dirname(require.resolve('react-native/package.json'))] }));
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = os && join(root, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  if (!file || !existsSync(file)) {
    console.error(`no hermesc for ${process.platform} in ${root}`);
    process.exit(1);
  }
  return file;
}

// The flags of the Android release build (React Native's gradle plugin, BundleHermesCTask).
const bytecode = `${out}/index.android.hbc`;
const started = Date.now();
const compile = spawnSync(hermesc(), ['-w', '-emit-binary', '-O', '-max-diagnostic-width=80', '-out', bytecode, bundle], {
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
