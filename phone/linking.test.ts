/**
 * What the host's build links: the native libraries the React Native CLI's own config loader
 * reports for each platform (`npx react-native config`, which the gradle plugin and CocoaPods
 * read) are exactly the ones the host checklist names, at package.json's versions, and the host
 * contract names the same; the only font linked is vemo's own.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './bundles.ts';

interface CliConfig {
  /**
   * A library with no native part on a platform may have null there, so the tests check the value
   * for truth and not just for the key.
   */
  dependencies: Record<string, { platforms: Record<string, unknown | null> }>;
  assets: string[];
}

interface HostProjects {
  ios: { sourceDir: string } | null;
  android: { sourceDir: string; packageName: string } | null;
}

/** The CLI's config as a host's build runs it, in vemo's root or in `cwd`. */
function cliConfig(env: Record<string, string> = {}, cwd = ROOT): CliConfig & { project: HostProjects } {
  // Runs the CLI as a child process and parses its standard output, which must be pure JSON; its
  // error output is dropped. Entries in `env` override the inherited environment. A non-zero exit
  // or unreadable output throws.
  return JSON.parse(
    execFileSync('node', [join(ROOT, 'node_modules/@react-native-community/cli/build/bin.js'), 'config'], {
      cwd,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, ...env },
    }),
  ) as CliConfig & { project: HostProjects };
}

/**
 * Run once while the module loads and shared by the tests, so a CLI that fails here fails the
 * whole file.
 */
const config = cliConfig();
// As host-app's settings.gradle and Podfile run it.
const hostApp = cliConfig({}, join(ROOT, 'host-app'));
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
const doc = (name: string) => readFileSync(join(ROOT, 'docs', name), 'utf8');

/** The checklist's table of native libraries: package and version, in its order. */
function checklist(): Map<string, string> {
  const text = doc('host-integration.md');
  const section = text.slice(text.indexOf('## 2. Native libraries to link'));
  // Cuts the section at the next second-level heading, then takes the rows that start with a
  // lower-case package name and a version of digits and dots. "| `some-lib` | 1.2.3 |" yields
  // some-lib and 1.2.3; a header row, or a version such as ^1.2.3, does not match.
  const rows = section.slice(0, section.indexOf('\n## ', 5)).matchAll(/^\| `?([@a-z0-9/._-]+)`? \| ([0-9.]+) \|/gm);
  return new Map([...rows].map((m) => [m[1], m[2]]));
}

test("each platform links exactly the checklist's native libraries, at package.json's versions, in vemo's root and in host-app", () => {
  const listed = checklist();
  // A renamed heading or a changed table format would leave the map almost or wholly empty; this
  // reports that directly, before the comparisons below.
  assert.ok(listed.size >= 10, 'the checklist has its table');
  for (const [where, cli] of [
    ["vemo's root", config],
    ['host-app', hostApp],
  ] as const) {
    for (const platform of ['android', 'ios']) {
      const linked = Object.entries(cli.dependencies)
        .filter(([, d]) => d.platforms[platform])
        .map(([name]) => name)
        .sort();
      // Both sides are sorted, so order is ignored, but a library linked and not listed fails just
      // like one listed and not linked.
      assert.deepEqual(linked, [...listed.keys()].sort(), `${where}, ${platform}: linked libraries`);
    }
  }
  // Compared as plain strings: a range in package.json, or a package missing from its
  // dependencies, fails here.
  for (const [name, version] of listed) assert.equal(version, pkg.dependencies[name], `${name}'s version`);
});

test("the config run in host-app finds its Android and iOS projects and vemo's font", () => {
  assert.equal(hostApp.project.android?.sourceDir, join(ROOT, 'host-app', 'android'));
  assert.equal(hostApp.project.android?.packageName, 'com.vemo.host');
  assert.equal(hostApp.project.ios?.sourceDir, join(ROOT, 'host-app', 'ios'));
  // Unlike the source directories, which are absolute, asset paths stay as configured, relative to
  // host-app.
  assert.deepEqual(hostApp.assets, ['../src/app/fonts']);
});

test("no vector-icons package is linked; the only font asset is vemo's cut", () => {
  // Such a package may still appear among the dependencies, provided that it has nothing to link
  // on any platform.
  assert.deepEqual(
    Object.keys(config.dependencies).filter(
      (n) => n.includes('vector-icons') && Object.values(config.dependencies[n].platforms).some(Boolean),
    ),
    [],
  );
  assert.deepEqual(
    config.assets.map((a) => a.replace(/^\.\//, '')),
    ['src/app/fonts'],
  );
});

test('the host contract names the same native libraries as the checklist', () => {
  const contract = doc('host-contract.md');
  // The backquotes are part of the search, so a name that is merely the beginning of a longer
  // package name does not count.
  for (const name of checklist().keys()) assert.ok(contract.includes(`\`${name}\``), `host-contract.md names ${name}`);
});

test("a host's build names its own iOS and Android projects to the config, which finds none in vemo", () => {
  // A skeleton of a host with just enough for the CLI to recognise both projects, in a fresh
  // temporary directory so that runs cannot collide.
  const host = mkdtempSync(join(tmpdir(), 'vemo-host-'));
  try {
    mkdirSync(join(host, 'ios', 'Host.xcodeproj'), { recursive: true });
    writeFileSync(join(host, 'ios', 'Podfile'), '');
    mkdirSync(join(host, 'android', 'app', 'src', 'main'), { recursive: true });
    // The manifest written below has no package attribute, so this namespace is where the expected
    // packageName comes from.
    writeFileSync(join(host, 'android', 'app', 'build.gradle'), 'android { namespace "com.example.host" }\n');
    writeFileSync(
      join(host, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      '<manifest><application/></manifest>\n',
    );
    // The baseline: without the two variables no project is found, so the paths found next can
    // only come from them.
    assert.deepEqual(config.project, { ios: null, android: null });
    const hosted = cliConfig({ VEMO_HOST_IOS_DIR: join(host, 'ios'), VEMO_HOST_ANDROID_DIR: join(host, 'android') });
    assert.equal(hosted.project.ios?.sourceDir, join(host, 'ios'));
    assert.equal(hosted.project.android?.sourceDir, join(host, 'android'));
    assert.equal(hosted.project.android?.packageName, 'com.example.host');
  } finally {
    // Runs after a failed assertion too, so the temporary host is not left behind.
    rmSync(host, { recursive: true, force: true });
  }
});
