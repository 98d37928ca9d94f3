/**
 * host-app/ as its script makes it: the committed tree is what the script makes from the pinned
 * template, every line of the template's build files is kept or its change named in the
 * integration doc, the items a host needs are there, each code block of the doc is part of the
 * file it names, and the React Native names the Kotlin and Swift files use exist in the sources
 * in node_modules. No Gradle or Xcode build runs here.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { HOST_APP, makeHostApp, renamed, ROOT, TEMPLATE_DIR } from '../scripts/make-host-app.ts';

/**
 * Read as the module loads, so a missing doc fails the whole run of these tests and not just one
 * of them.
 */
const DOC = readFileSync(join(ROOT, 'docs', 'host-integration.md'), 'utf8');
/**
 * Throws when the file is missing, so a test that asks for a file host-app does not have fails
 * with the path in the error.
 */
const host = (rel: string) => readFileSync(join(HOST_APP, rel), 'utf8');

/** Folders a build of host-app makes, which are no part of the tree. */
const BUILD_OUTPUT = new Set(['build', '.gradle', 'Pods', 'node_modules', 'xcuserdata', '.cxx']);

/**
 * Maps each file's path, relative to `dir`, to its bytes. Buffers rather than text let images and
 * fonts be compared exactly. A name in `BUILD_OUTPUT` is skipped at any depth, and a folder
 * without files leaves no trace in the map.
 */
function tree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (rel: string) => {
    for (const name of readdirSync(join(dir, rel))) {
      if (BUILD_OUTPUT.has(name)) continue;
      const child = join(rel, name);
      if (statSync(join(dir, child)).isDirectory()) walk(child);
      else out.set(child, readFileSync(join(dir, child)));
    }
  };
  // `join('.', 'ios')` is `ios`, so the keys carry no leading `./` and two trees compare by the
  // same paths.
  walk('.');
  return out;
}

test('the script makes the committed host-app again, file by file, gradlew executable', () => {
  // The script writes into a new temporary folder, so the committed tree is only read, and the
  // `finally` removes the folder even when a comparison fails.
  const out = mkdtempSync(join(tmpdir(), 'vemo-host-app-'));
  try {
    makeHostApp(out);
    const made = tree(out);
    const committed = tree(HOST_APP);
    // The lists of names are compared first. This catches files that only one side has, and it
    // means `committed.get(file)!` below finds an entry for every file the script made.
    assert.deepEqual([...committed.keys()].sort(), [...made.keys()].sort());
    for (const [file, content] of made)
      assert.ok(content.equals(committed.get(file)!), `${file} differs: run the script`);
    // `tree` compares contents and not modes, so the owner's execute bit is checked on its own:
    // 0o755 & 0o100 is 0o100, while 0o644 & 0o100 is 0.
    assert.ok(statSync(join(HOST_APP, 'android', 'gradlew')).mode & 0o100, 'gradlew is executable');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

/** The template's build files, each with its path in host-app. */
const BUILD_FILES: Array<[string, string]> = [
  ['android/settings.gradle', 'android/settings.gradle'],
  ['android/build.gradle', 'android/build.gradle'],
  ['android/app/build.gradle', 'android/app/build.gradle'],
  ['android/gradle.properties', 'android/gradle.properties'],
  ['android/gradle/wrapper/gradle-wrapper.properties', 'android/gradle/wrapper/gradle-wrapper.properties'],
  ['android/app/src/main/AndroidManifest.xml', 'android/app/src/main/AndroidManifest.xml'],
  [
    'android/app/src/main/java/com/helloworld/MainApplication.kt',
    'android/app/src/main/java/com/vemo/host/MainApplication.kt',
  ],
  [
    'android/app/src/main/java/com/helloworld/MainActivity.kt',
    'android/app/src/main/java/com/vemo/host/MainActivity.kt',
  ],
  ['ios/Podfile', 'ios/Podfile'],
  ['ios/HelloWorld/AppDelegate.swift', 'ios/VemoHost/AppDelegate.swift'],
  ['ios/_xcode.env', 'ios/.xcode.env'],
  ['ios/HelloWorld.xcodeproj/project.pbxproj', 'ios/VemoHost.xcodeproj/project.pbxproj'],
  ['ios/HelloWorld/Info.plist', 'ios/VemoHost/Info.plist'],
  ['ios/HelloWorld/PrivacyInfo.xcprivacy', 'ios/VemoHost/PrivacyInfo.xcprivacy'],
];

/** The doc's table of changes: file (its last path parts) and the template line it changes. */
function namedChanges(): Array<{ file: string; line: string }> {
  // Without the heading `indexOf` gives -1 and the slice keeps only the doc's last character. No
  // row is found then, and the test's length check reports it.
  const section = DOC.slice(DOC.indexOf('## Changes to the template'));
  // The section ends at the next second-level heading, so tables further down in the doc are not
  // read as changes.
  const table = section.slice(0, section.indexOf('\n## ', 5));
  // A row counts only with its first two cells in backticks and a third cell filled in, which
  // leaves out the header and the separator row. A pipe inside a cell has to be escaped in
  // Markdown, so `a \|\| b` in the doc is turned back into `a || b` before it is compared with the
  // template.
  return [...table.matchAll(/^\| `([^`]+)` \| `(.+?)` \| .+ \|$/gm)].map((m) => ({
    file: m[1],
    line: m[2].replace(/\\\|/g, '|'),
  }));
}

test("every line of the template's build files is kept in host-app or named, with why, in the doc's table", () => {
  const named = namedChanges();
  assert.ok(named.length > 0, 'the doc has its table of changes');
  const dropped: Array<{ file: string; line: string }> = [];
  for (const [from, to] of BUILD_FILES) {
    // Lines are compared trimmed and as a set: a line that was moved or indented differently still
    // counts as kept, and so does one the template has twice and host-app once.
    const kept = new Set(
      host(to)
        .split('\n')
        .map((l) => l.trim()),
    );
    // The template goes through the script's own `renamed` first, so that what this function
    // replaces needs no row in the table.
    const template = renamed(readFileSync(join(TEMPLATE_DIR, from), 'utf8'));
    for (const line of template.split('\n').map((l) => l.trim())) {
      // Blank lines carry nothing to keep and are passed over.
      if (line && !kept.has(line)) dropped.push({ file: to, line });
    }
  }
  // The row's file is matched as the end of the path: `app/build.gradle` fits
  // `android/app/build.gradle` but not `android/build.gradle`, whereas a bare `build.gradle` would
  // fit both. The line itself must be equal to the trimmed template line.
  const unnamed = dropped.filter((d) => !named.some((n) => d.file.endsWith(n.file) && n.line === d.line));
  assert.deepEqual(unnamed, [], 'template lines changed without a row in the table');
  // The check also runs the other way, so a row has to go once host-app has the template's line
  // again. Together the two checks keep the table and the real differences the same.
  const stale = named.filter((n) => !dropped.some((d) => d.file.endsWith(n.file) && n.line === d.line));
  assert.deepEqual(stale, [], 'rows naming a template line that host-app keeps');
});

/** What a host needs that a reading of an earlier checklist against the template found missing. */
const NEEDED: Array<[platform: string, what: string, file: string, pattern: RegExp]> = [
  [
    'ios',
    'the delegate has the dependency provider',
    'ios/VemoHost/AppDelegate.swift',
    /delegate\.dependencyProvider = RCTAppDependencyProvider\(\)/,
  ],
  [
    'ios',
    'vemo in a view controller through the factory',
    'ios/VemoHost/VemoViewController.swift',
    /factory\.rootViewFactory\.view\(withModuleName: "vemo"/,
  ],
  [
    'ios',
    'the bundle phase runs react-native-xcode.sh through with-environment.sh',
    'ios/VemoHost.xcodeproj/project.pbxproj',
    /with-environment\.sh.*react-native-xcode\.sh/,
  ],
  ['ios', '.xcode.env sets NODE_BINARY', 'ios/.xcode.env', /^export NODE_BINARY=/m],
  [
    'ios',
    'the privacy reasons C617.1, CA92.1, 35F9.1',
    'ios/VemoHost/PrivacyInfo.xcprivacy',
    /C617\.1[\s\S]*CA92\.1[\s\S]*35F9\.1/,
  ],
  ['ios', "the template's use_frameworks! switch", 'ios/Podfile', /use_frameworks! :linkage => linkage\.to_sym/],
  [
    'ios',
    'an absolute :app_path at vemo',
    'ios/Podfile',
    /:app_path => "#\{Pod::Config\.instance\.installation_root\}\/\.\.\/\.\."/,
  ],
  ['ios', 'the host modules in Swift', 'ios/VemoHost/HostModules.swift', /class UserInfoModule: RCTEventEmitter/],
  [
    'ios',
    'the icon font in the app',
    'ios/VemoHost.xcodeproj/project.pbxproj',
    /MaterialDesignIcons\.ttf in Resources/,
  ],
  ['android', 'react-android', 'android/app/build.gradle', /implementation\("com\.facebook\.react:react-android"\)/],
  ['android', 'hermes-android', 'android/app/build.gradle', /implementation\("com\.facebook\.react:hermes-android"\)/],
  ['android', 'the rootproject plugin', 'android/build.gradle', /apply plugin: "com\.facebook\.react\.rootproject"/],
  [
    'android',
    'the ext SDK values the libraries read',
    'android/build.gradle',
    /ext \{[\s\S]*compileSdkVersion = 36[\s\S]*targetSdkVersion = 36/,
  ],
  [
    'android',
    'the plugin classpaths',
    'android/build.gradle',
    /classpath\("com\.facebook\.react:react-native-gradle-plugin"\)/,
  ],
  ['android', "the template's wrapper", 'android/gradle/wrapper/gradle-wrapper.properties', /gradle-9\.3\.1-bin\.zip/],
  ['android', 'useAndroidX', 'android/gradle.properties', /^android\.useAndroidX=true$/m],
  [
    'android',
    'reactNativeArchitectures',
    'android/gradle.properties',
    /^reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64$/m,
  ],
  ['android', 'edgeToEdgeEnabled', 'android/gradle.properties', /^edgeToEdgeEnabled=false$/m],
  [
    'android',
    'the fragment host is a DefaultHardwareBackBtnHandler',
    'android/app/src/main/java/com/vemo/host/VemoFragmentActivity.kt',
    /^\s+DefaultHardwareBackBtnHandler,$/m,
  ],
  [
    'android',
    'the back press through an OnBackPressedCallback',
    'android/app/src/main/java/com/vemo/host/VemoFragmentActivity.kt',
    /onBackPressedDispatcher\.addCallback\(this, backCallback\)/,
  ],
  ['android', 'the INTERNET permission', 'android/app/src/main/AndroidManifest.xml', /android\.permission\.INTERNET/],
  [
    'android',
    'the fragment host has configChanges and adjustResize',
    'android/app/src/main/AndroidManifest.xml',
    /VemoFragmentActivity"[^>]*configChanges="keyboard\|[^>]*adjustResize/,
  ],
  [
    'android',
    'usesCleartextTraffic for every build type',
    'android/app/build.gradle',
    /defaultConfig \{(?:\n {8}.*)*\n {8}manifestPlaceholders = \[usesCleartextTraffic: "false"\]\n {4}\}/,
  ],
  [
    'android',
    'the host package beside the autolinked ones',
    'android/app/src/main/java/com/vemo/host/MainApplication.kt',
    /add\(VemoHostPackage\(\)\)/,
  ],
  [
    'android',
    'the host modules in Kotlin',
    'android/app/src/main/java/com/vemo/host/HostModules.kt',
    /class VemoConfigModule/,
  ],
];

test('each item a host needs is in host-app', () => {
  // Collects every item that is not found before asserting, so one run shows the whole list. The
  // patterns have no `g` flag, so `test` keeps no position between calls.
  const absent = NEEDED.filter(([, , file, pattern]) => !pattern.test(host(file))).map(([p, what]) => `${p}: ${what}`);
  assert.deepEqual(absent, []);
});

test('each code block of host-integration.md is a part of the host-app file named above it', () => {
  // Takes the last line before the block, the empty line that must follow it, and the code without
  // its closing fence. The lazy match ends at the first line that starts with a fence.
  const blocks = [...DOC.matchAll(/(?:^|\n)([^\n]*)\n\n```[a-z]*\n([\s\S]*?)\n```/g)];
  // A floor against a pattern that no longer fits the doc: with no matches the loop below would
  // check nothing and pass.
  assert.ok(blocks.length >= 20, 'the doc quotes host-app');
  for (const [, before, code] of blocks) {
    // The line above a block must have exactly this form. The path in it is relative to host-app,
    // as `host` expects it.
    const source = /^From `host-app\/([^`]+)`:$/.exec(before);
    assert.ok(source, `a code block without its file: ${code.slice(0, 80)}`);
    // The quote must be one unbroken piece of the file, indentation included, so an edit to a
    // quoted part of host-app needs the same edit in the doc.
    assert.ok(host(source[1]).includes(code), `${source[1]} does not hold:\n${code}`);
  }
  // Counts the fence lines, two for each block, to find blocks the pattern above passed over, such
  // as one without an empty line before it. With 42 fences there must be 21 matches; an unclosed
  // block gives a half and can equal no length.
  assert.equal(blocks.length, (DOC.split('\n```').length - 1) / 2, 'every code block is a quote');
});

const RN = join(ROOT, 'node_modules', 'react-native');
/**
 * Roots under which a package name is a folder path, so that the import `a.b.C` is looked for as
 * `a/b/C.kt` or `a/b/C.java`.
 */
const KOTLIN_SOURCES = [
  join(RN, 'ReactAndroid/src/main/java'),
  join(ROOT, 'node_modules/react-native-screens/android/src/main/java'),
];
/** Classes the gradle plugin generates into the app as it builds. */
const GENERATED = new Set(['com.facebook.react.PackageList', 'com.facebook.react.ReactNativeApplicationEntryPoint']);

/**
 * Takes every entry of the folder as a Kotlin source, without a filter and without going into
 * subfolders, so the folder has to stay flat.
 */
function kotlinFiles(): string[] {
  const dir = join(HOST_APP, 'android/app/src/main/java/com/vemo/host');
  return readdirSync(dir).map((f) => join(dir, f));
}

test("every React Native and react-native-screens name the Kotlin files import exists in node_modules' sources", () => {
  const missing: string[] = [];
  for (const file of kotlinFiles()) {
    // The pattern takes an import of a single name that fills its line; imports from other
    // packages, such as Android's own, are outside this check.
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /^import (com\.(?:facebook\.react|swmansion)\.[\w.]+)$/gm,
    )) {
      // Looks at the name both whole and without its last part, so that importing a generated
      // class and importing a member of one are both passed over. Their sources are not in
      // node_modules until a build makes them.
      if (GENERATED.has(name.replace(/\.\w+$/, '')) || GENERATED.has(name)) continue;
      // `import a.b.Class` or `import a.b.Class.member` (a member of an object or a nested class).
      const parts = name.split('.');
      // Tries the whole name as a class, then the name less one and less two parts. For
      // `a.b.c.Outer.run`, `a/b/c/Outer/run.kt` does not exist, so `a/b/c/Outer.kt` is tried next
      // and must contain the word `run`.
      const found = [parts, parts.slice(0, -1), parts.slice(0, -2)].some((p) => {
        // Stops a short name from being cut down to a bare package prefix: a name of four parts
        // less two would leave only two.
        if (p.length < 3) return false;
        const base = p.join('/');
        const member = parts.slice(p.length);
        return KOTLIN_SOURCES.some((root) =>
          ['.kt', '.java'].some((ext) => {
            const path = join(root, base + ext);
            // When the whole name is the file, `member` is empty and `every` is true, so the
            // file's existence is enough. Otherwise each cut-off part must occur in the file as a
            // whole word.
            return existsSync(path) && member.every((m) => new RegExp(`\\b${m}\\b`).test(readFileSync(path, 'utf8')));
          }),
        );
      });
      if (!found) missing.push(`${relative(HOST_APP, file)}: ${name}`);
    }
  }
  assert.deepEqual(missing, []);
});

/** Members the Kotlin and Swift files call, each with the React Native source that declares it. */
const MEMBERS: Array<[source: string, declaration: RegExp]> = [
  ['ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt', /fun onBackPressed\(\): Boolean/],
  [
    'ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt',
    /fun onKeyUp\(keyCode: Int, event: KeyEvent\): Boolean/,
  ],
  [
    'ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt',
    /fun onActivityResult\(requestCode: Int, resultCode: Int, data: Intent\?\)/,
  ],
  ['ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt', /fun onRequestPermissionsResult\(/],
  ['ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt', /fun setComponentName\(/],
  ['ReactAndroid/src/main/java/com/facebook/react/ReactFragment.kt', /fun setFabricEnabled\(/],
  [
    'ReactAndroid/src/main/java/com/facebook/react/modules/core/DefaultHardwareBackBtnHandler.kt',
    /fun invokeDefaultOnBackPressed\(\)/,
  ],
  [
    'ReactAndroid/src/main/java/com/facebook/react/modules/core/PermissionAwareActivity.kt',
    /fun requestPermissions\(\s*permissions: Array<String>,\s*requestCode: Int,\s*listener: PermissionListener\?,/,
  ],
  [
    'ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactHost.kt',
    /exceptionHandler: \(Exception\) -> Unit/,
  ],
  [
    'ReactAndroid/src/main/java/com/facebook/react/BaseReactPackage.kt',
    /abstract override fun getModule\(\s*name: String,\s*reactContext: ReactApplicationContext,?\s*\): NativeModule\?/,
  ],
  ['ReactAndroid/src/main/java/com/facebook/react/ReactHost.kt', /val devSupportManager: DevSupportManager\?/],
  [
    'ReactAndroid/src/main/java/com/facebook/react/devsupport/interfaces/DevSupportManager.kt',
    /var shakeGestureEnabled: Boolean/,
  ],
  ['ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt', /fun runOnUiThread\(runnable: Runnable\)/],
  [
    'ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java',
    /public @Nullable Activity getCurrentActivity\(\)/,
  ],
  ['Libraries/AppDelegate/RCTReactNativeFactory.h', /- \(instancetype\)initWithDelegate:/],
  ['Libraries/AppDelegate/RCTReactNativeFactory.h', /id<RCTDependencyProvider> dependencyProvider/],
  ['Libraries/AppDelegate/RCTReactNativeFactory.h', /RCTRootViewFactory \*rootViewFactory/],
  ['Libraries/AppDelegate/RCTReactNativeFactory.h', /RCTDevMenuConfiguration \*devMenuConfiguration/],
  [
    'Libraries/AppDelegate/RCTRootViewFactory.h',
    /- \(UIView \*_Nonnull\)viewWithModuleName:\(NSString \*\)moduleName\s+initialProperties:\(NSDictionary \*__nullable\)initialProperties;/,
  ],
  ['Libraries/AppDelegate/RCTDefaultReactNativeFactoryDelegate.h', /@interface RCTDefaultReactNativeFactoryDelegate/],
  [
    'React/CoreModules/RCTDevMenu.h',
    /initWithDevMenuEnabled:\(BOOL\)devMenuEnabled\s+shakeGestureEnabled:\(BOOL\)shakeGestureEnabled\s+keyboardShortcutsEnabled:/,
  ],
  ['React/Base/RCTAssert.h', /void RCTSetFatalHandler\(RCTFatalHandler fatalHandler\)/],
  ['React/Base/RCTUtils.h', /RCTPresentedViewController\(void\)/],
  ['React/Base/RCTUtils.h', /RCTKeyWindow\(void\)/],
  ['React/Base/RCTBridgeModule.h', /#define RCT_EXTERN_MODULE\(objc_name, objc_supername\)/],
  ['React/Base/RCTBridgeModule.h', /#define RCT_EXTERN_METHOD\(method\)/],
  ['React/Modules/RCTEventEmitter.h', /- \(NSArray<NSString \*> \*\)supportedEvents/],
  ['React/Modules/RCTEventEmitter.h', /- \(void\)sendEventWithName:\(NSString \*\)name body:\(id\)body/],
  ['React/Base/RCTBundleURLProvider.h', /- \(NSURL \*__nullable\)jsBundleURLForBundleRoot:\(NSString \*\)bundleRoot;/],
  ['scripts/codegen/generate-artifacts-executor/generateAppDependencyProvider.js', /RCTAppDependencyProvider/],
];

test('every member the Kotlin and Swift files call is declared in React Native 0.86.3', () => {
  // A source file that has moved counts as absent here, where reading it directly would throw and
  // hide the other results. The message holds the path and the pattern, which is what has to be
  // looked up again after an upgrade of React Native.
  const absent = MEMBERS.filter(([source, declaration]) => {
    const path = join(RN, source);
    return !existsSync(path) || !declaration.test(readFileSync(path, 'utf8'));
  }).map(([source, declaration]) => `${source}: ${declaration}`);
  assert.deepEqual(absent, []);
});

test("every RCT name the Swift and Objective-C files use is declared in React Native's headers", () => {
  // Joins all headers under the two folders into one text. `walk` is named so that it can call
  // itself for subfolders, and it ignores the index and array that `flatMap` also passes.
  const headers = ['React', 'Libraries/AppDelegate']
    .flatMap(function walk(dir: string): string[] {
      return readdirSync(join(RN, dir)).flatMap((n) => {
        const rel = join(dir, n);
        return statSync(join(RN, rel)).isDirectory() ? walk(rel) : rel.endsWith('.h') ? [rel] : [];
      });
    })
    .map((h) => readFileSync(join(RN, h), 'utf8'))
    .join('\n');
  const dir = join(HOST_APP, 'ios/VemoHost');
  // The pattern wants a capital letter right after `RCT`, so macros such as `RCT_EXTERN_METHOD`
  // are not collected here; `MEMBERS` has entries for them. The set leaves one search for each
  // name.
  const used = new Set(
    readdirSync(dir)
      .filter((f) => /\.(swift|m)$/.test(f))
      .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/\bRCT[A-Z]\w*/g)].map((m) => m[0])),
  );
  // Generated by codegen as the pods are installed (checked above by its generator).
  used.delete('RCTAppDependencyProvider');
  // The word boundaries matter because many names begin alike: without them `RCTRootViewFactory`
  // in a header would also answer for `RCTRootView`.
  const undeclared = [...used].filter((name) => !new RegExp(`\\b${name}\\b`).test(headers));
  assert.deepEqual(undeclared, []);
});

test('every Kotlin and Swift file of host-app parses (and a broken one would not)', async () => {
  // Imported inside the test, so that a parser that cannot be loaded fails this test alone.
  const { Language, Parser } = await import('web-tree-sitter');
  // The parser's WebAssembly runtime has to be ready before a grammar is loaded or a `Parser` is
  // made, so this is awaited first.
  await Parser.init();
  const grammars = {
    kotlin: await Language.load(
      join(ROOT, 'node_modules/@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
    ),
    swift: await Language.load(join(ROOT, 'node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm')),
  };
  const parser = new Parser();
  /** The first place the grammar could not read, or null. */
  const firstError = (grammar: keyof typeof grammars, text: string): string | null => {
    // One parser serves both grammars, so the language is set on every call and does not depend on
    // which file came before.
    parser.setLanguage(grammars[grammar]);
    let node = parser.parse(text)?.rootNode ?? null;
    if (!node) return 'no tree';
    // `hasError` on the root covers the whole tree, so a file that parses ends here without a
    // walk.
    if (!node.hasError) return null;
    // Goes down through the first child that contains an error until it reaches an `ERROR` node or
    // a token the parser put in because it was missing. If no child carries the error on, `node`
    // becomes null and the answer is the general one below.
    while (node && node.type !== 'ERROR' && !node.isMissing) node = node.children.find((c) => c?.hasError) ?? null;
    // Rows count from zero, so one is added to give the line an editor shows. The text is cut to
    // 60 characters because an error node can span much of a file.
    return node ? `line ${node.startPosition.row + 1}: ${node.text.slice(0, 60)}` : 'an error';
  };
  // The two broken samples show that the grammars do report errors; without them a `firstError`
  // that always gave null would let every file pass.
  assert.ok(firstError('kotlin', 'class A {\n  fun b( {\n}\n'), 'the Kotlin grammar sees a broken file');
  assert.ok(firstError('swift', 'class A {\n  func b( {\n}\n'), 'the Swift grammar sees a broken file');
  const files = [
    ...kotlinFiles().map((f) => ['kotlin', f] as const),
    ...readdirSync(join(HOST_APP, 'ios/VemoHost'))
      .filter((f) => f.endsWith('.swift'))
      .map((f) => ['swift', join(HOST_APP, 'ios/VemoHost', f)] as const),
  ];
  // Guards against a folder that was moved or emptied, since an empty list would have no broken
  // files.
  assert.ok(files.length >= 9);
  // Null means the file parsed, so only pairs with an error text remain, and the failure shows
  // each file with its first bad place.
  const broken = files
    .map(([grammar, file]) => [relative(HOST_APP, file), firstError(grammar, readFileSync(file, 'utf8'))])
    .filter(([, error]) => error !== null);
  assert.deepEqual(broken, []);
});

/** vemo's host contract: each module and its methods, `optional` where a host may leave it out. */
function contract(): Map<string, Array<{ method: string; optional: boolean }>> {
  const source = readFileSync(join(ROOT, 'src/app/host/HostModules.ts'), 'utf8');
  const modules = new Map<string, Array<{ method: string; optional: boolean }>>();
  // An interface's body ends at the first `}` at the start of a line, so braces inside it do no
  // harm while they are indented. Only exported interfaces whose names end in `Module` are read.
  for (const [, name, body] of source.matchAll(/^export interface (\w+Module) \{([\s\S]*?)^\}/gm)) {
    // A member counts as a method when it is indented by exactly two spaces and has its
    // parenthesis right after the name or the `?`. So `  save?(uri: string): void` gives the
    // method `save` with `optional` true, and a plain property is not listed.
    modules.set(
      name,
      [...body.matchAll(/^ {2}(\w+)(\?)?\(/gm)].map((m) => ({ method: m[1], optional: m[2] === '?' })),
    );
  }
  return modules;
}

test("host-app's Kotlin and Swift modules answer every module and method of vemo's host contract", () => {
  const modules = contract();
  // The contract is read by pattern, so this first makes sure that both the modules and the `?`
  // marks were found. An empty map would make the loops below pass with little checked.
  assert.ok(modules.size >= 6 && modules.get('ImageModule')?.some((m) => m.optional), 'the contract is read');
  const kotlin = host('android/app/src/main/java/com/vemo/host/HostModules.kt');
  const pkg = host('android/app/src/main/java/com/vemo/host/VemoHostPackage.kt');
  const exported = host('ios/VemoHost/HostModules.m');
  const absent: string[] = [];
  // `VemoConfigModule` is added by name for the registration checks; the method loop below runs
  // over the contract's modules alone.
  for (const name of [...modules.keys(), 'VemoConfigModule']) {
    // These are comparisons of exact text, so the name has to be the same in the package's `when`
    // branch, in `getName` and in the iOS export, and a reformatted line counts as absent.
    if (!pkg.includes(`"${name}" -> ${name}(reactContext)`)) absent.push(`android package: ${name}`);
    if (!kotlin.includes(`override fun getName() = "${name}"`)) absent.push(`android: ${name}.getName`);
    if (!exported.includes(`RCT_EXTERN_MODULE(${name},`)) absent.push(`ios: ${name}`);
  }
  for (const [name, methods] of modules) {
    // Cuts out the one class, up to the next doc comment or class at the start of a line, so that
    // a method of a later module cannot answer for this one. If the class is not there, the slice
    // is one character long and each of its methods is reported.
    const kotlinClass = kotlin.slice(kotlin.indexOf(`class ${name}(`)).split(/\n\/\*\*|\nclass /)[0];
    const start = exported.indexOf(`RCT_EXTERN_MODULE(${name},`);
    const iosModule = exported.slice(start, exported.indexOf('@end', start));
    for (const { method, optional } of methods) {
      // Kotlin must have the optional methods too; only the iOS check below lets them be left out.
      if (!new RegExp(`@ReactMethod\\s+fun ${method}\\(`).test(kotlinClass)) absent.push(`android: ${name}.${method}`);
      if (!optional && !iosModule.includes(`RCT_EXTERN_METHOD(${method}`)) absent.push(`ios: ${name}.${method}`);
    }
  }
  assert.deepEqual(absent, []);
});

test('each method the iOS exports declare is a Swift method of the same Objective-C selector', () => {
  const exported = host('ios/VemoHost/HostModules.m');
  const swift = host('ios/VemoHost/HostModules.swift');
  // Builds the selector from the words that stand before `:(`, dropping types and argument names:
  // `save:(NSString *)uri name:(NSString *)name` becomes `save:name:`. A declaration without a
  // colon takes no arguments and is its own selector.
  const selectorOf = (declaration: string) =>
    declaration.includes(':')
      ? [...declaration.matchAll(/(\w+):\(/g)].map((m) => `${m[1]}:`).join('')
      : declaration.trim();
  // Swift's name for Objective-C: `f(_ a: A, b c: C)` is `f:b:`, `f(a b: B)` is `fWithA:`, `f()` is `f`.
  const swiftSelectors = new Set(
    [...swift.matchAll(/@objc func (\w+)\(([^)]*)\)/g)].map(([, name, params]) => {
      // The outer label is the first word of each parameter, so `_ uri: String` gives `_` and
      // `name: String` gives `name`. An empty parameter list splits into one empty string, which
      // the filter removes.
      const labels = params
        .split(',')
        .map((p) => p.trim().split(/[\s:]/)[0])
        .filter(Boolean);
      // A selector without arguments has no colon, so `close()` is `close` and not `close:`.
      if (labels.length === 0) return name;
      const [first, ...rest] = labels;
      const head = first === '_' ? `${name}:` : `${name}With${first[0].toUpperCase()}${first.slice(1)}:`;
      return head + rest.map((l) => `${l}:`).join('');
    }),
  );
  // The greedy match runs to the last parenthesis on the line, so the ones around the argument
  // types stay inside the declaration. Each export has to stand on one line that ends with the
  // macro's closing parenthesis.
  const declared = [...exported.matchAll(/RCT_EXTERN_METHOD\((.+)\)$/gm)].map((m) => selectorOf(m[1]));
  assert.ok(declared.length >= 8, 'the exports are read');
  assert.deepEqual(
    declared.filter((s) => !swiftSelectors.has(s)),
    [],
  );
});
