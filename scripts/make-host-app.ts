/**
 * Makes host-app/: React Native's own app template (the @react-native-community/template package
 * at the version package.json pins), its android/ and ios/ projects, with vemo embedded as a host
 * embeds it. The template is unpacked as it is, and every change to one of its files is an edit
 * below (each must find its text exactly once, so a template that moved fails here instead of
 * drifting). The host's own files (HOST_OWN_FILES) are no part of the template: they are written
 * in host-app/ and kept as they are.
 *
 *   npx tsx scripts/make-host-app.ts
 *
 * The output is committed; a test makes it again and compares.
 */
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE_PACKAGE = '@react-native-community/template';
export const TEMPLATE_DIR = path.join(ROOT, 'node_modules', TEMPLATE_PACKAGE, 'template');
export const HOST_APP = path.join(ROOT, 'host-app');

/** host-app's own files, edited in place: the host's activity, view controller and modules. */
export const HOST_OWN_FILES: readonly string[] = [
  'android/app/src/main/java/com/vemo/host/HostModules.kt',
  'android/app/src/main/java/com/vemo/host/HostService.kt',
  'android/app/src/main/java/com/vemo/host/VemoFragmentActivity.kt',
  'android/app/src/main/java/com/vemo/host/VemoHostPackage.kt',
  'ios/VemoHost/HostModules.m',
  'ios/VemoHost/HostModules.swift',
  'ios/VemoHost/VemoViewController.swift',
];

/** The template's names and what host-app calls them. */
export const RENAMES: ReadonlyArray<[string, string]> = [
  ['com.helloworld', 'com.vemo.host'],
  ['com/helloworld', 'com/vemo/host'],
  ['HelloWorld', 'VemoHost'],
  ['Hello App Display Name', 'VemoHost'],
];

/** The template's file names that npm cannot ship as they are. */
const FILE_RENAMES: Record<string, string> = { '_xcode.env': '.xcode.env' };

const BINARY = /\.(png|jar|keystore)$/;

export function renamed(text: string): string {
  return RENAMES.reduce((t, [from, to]) => t.split(from).join(to), text);
}

/** The template's android/ and ios/ paths (relative), each with its host-app path. */
export function templateFiles(): Array<{ from: string; to: string }> {
  const out: Array<{ from: string; to: string }> = [];
  const walk = (rel: string) => {
    for (const name of readdirSync(path.join(TEMPLATE_DIR, rel)).sort()) {
      const child = path.join(rel, name);
      if (statSync(path.join(TEMPLATE_DIR, child)).isDirectory()) walk(child);
      else out.push({ from: child, to: renamed(path.join(path.dirname(child), FILE_RENAMES[name] ?? name)) });
    }
  };
  walk('android');
  walk('ios');
  return out;
}

interface Edit {
  file: string;
  find: string;
  replace: string;
}

const NODE_MODULES_FROM_ANDROID = '../../node_modules';
const VEMO_FROM_APP = '../../..';

/** vemo's changes to the template's files (paths as in host-app/, after the renames). */
export const EDITS: Edit[] = [
  // settings.gradle: the gradle plugin and the CLI are vemo's, one folder further up; npx would
  // look for the CLI in host-app/node_modules, which does not exist, and fetch it.
  {
    file: 'android/settings.gradle',
    find: 'pluginManagement { includeBuild("../node_modules/@react-native/gradle-plugin") }',
    replace: `pluginManagement { includeBuild("${NODE_MODULES_FROM_ANDROID}/@react-native/gradle-plugin") }`,
  },
  {
    file: 'android/settings.gradle',
    find: 'ex -> ex.autolinkLibrariesFromCommand() }',
    replace: `ex -> ex.autolinkLibrariesFromCommand(["node", "../node_modules/@react-native-community/cli/build/bin.js", "config"]) }`,
  },
  {
    file: 'android/settings.gradle',
    find: "includeBuild('../node_modules/@react-native/gradle-plugin')",
    replace: `includeBuild('${NODE_MODULES_FROM_ANDROID}/@react-native/gradle-plugin')`,
  },
  // app/build.gradle: the bundle is vemo's (its package.json, index.js and metro.config.js).
  {
    file: 'android/app/build.gradle',
    find: '    // root = file("../../")',
    replace: `    root = file("${VEMO_FROM_APP}")`,
  },
  ...(
    [
      ['reactNativeDir', 'react-native'],
      ['codegenDir', '@react-native/codegen'],
      ['cliFile', 'react-native/cli.js'],
    ] as const
  ).map(([property, at]): Edit => ({
    file: 'android/app/build.gradle',
    find: `    // ${property} = file("../../node_modules/${at}")`,
    replace: `    ${property} = file("${VEMO_FROM_APP}/node_modules/${at}")`,
  })),
  {
    file: 'android/app/build.gradle',
    find: '        versionName "1.0"\n',
    replace: `        versionName "1.0"
        // The service vemo talks to: -PvemoServiceHost=http://192.168.1.20:8080 for a phone on
        // the LAN (LAN_ADDRESS=192.168.1.20 npm run server), the emulator's host otherwise.
        buildConfigField "String", "VEMO_SERVICE_HOST", "\\"\${project.findProperty('vemoServiceHost') ?: 'http://10.0.2.2:8080'}\\""
        // The host's test user, signed in by its sign-in page.
        buildConfigField "String", "VEMO_TEST_PHONE", "\\"\${project.findProperty('vemoTestPhone') ?: '13800000001'}\\""
        // The plugin sets this for debug, debugOptimized and release only: a build type of the
        // host's own (a staging one) would fail its manifest merge without it.
        manifestPlaceholders = [usesCleartextTraffic: "false"]
`,
  },
  {
    file: 'android/app/build.gradle',
    find: '    signingConfigs {\n',
    replace: `    buildFeatures {
        buildConfig true
    }
    // vemo's icon font, as assets/fonts/MaterialDesignIcons.ttf (Android finds a fontFamily by
    // that file name).
    sourceSets {
        main.assets.srcDirs += layout.buildDirectory.dir("generated/vemoAssets")
    }
    signingConfigs {
`,
  },
  // The debug keystore's passwords are settings (gradle.properties), with the template's values.
  {
    file: 'android/app/build.gradle',
    find: "            storePassword 'android'\n",
    replace: "            storePassword project.property('vemoDebugStorePassword')\n",
  },
  {
    file: 'android/app/build.gradle',
    find: "            keyPassword 'android'\n",
    replace: "            keyPassword project.property('vemoDebugKeyPassword')\n",
  },
  {
    file: 'android/gradle.properties',
    find: 'edgeToEdgeEnabled=false\n',
    replace: `edgeToEdgeEnabled=false

# The passwords of the template's debug.keystore, as settings rather than in build.gradle. A
# host's release build signs with its own keystore, whose passwords stay out of the repository.
vemoDebugStorePassword=android
vemoDebugKeyPassword=android
`,
  },
  {
    file: 'android/app/build.gradle',
    find: '\ndependencies {\n',
    replace: `
def copyVemoFont = tasks.register("copyVemoFont", Copy) {
    from("${VEMO_FROM_APP}/src/app/fonts") { include "MaterialDesignIcons.ttf" }
    into(layout.buildDirectory.dir("generated/vemoAssets/fonts"))
}
preBuild.dependsOn(copyVemoFont)

dependencies {
`,
  },
  // The manifest: the album on Android 9 and older, and the fragment host beside the activity.
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    find: '    <uses-permission android:name="android.permission.INTERNET" />\n',
    replace: `    <uses-permission android:name="android.permission.INTERNET" />
    <!-- Saving a picture to the album on Android 9 and older; from 10 on none is needed. -->
    <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />
`,
  },
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    find: '      </activity>\n',
    replace: `      </activity>
      <!-- vemo in a fragment above the host's tab bar: a second launcher entry of this host. -->
      <activity
        android:name=".VemoFragmentActivity"
        android:label="@string/fragment_host_name"
        android:configChanges="keyboard|keyboardHidden|orientation|screenLayout|screenSize|smallestScreenSize|uiMode"
        android:launchMode="singleTask"
        android:windowSoftInputMode="adjustResize"
        android:exported="true">
        <intent-filter>
            <action android:name="android.intent.action.MAIN" />
            <category android:name="android.intent.category.LAUNCHER" />
        </intent-filter>
      </activity>
`,
  },
  {
    file: 'android/app/src/main/res/values/strings.xml',
    find: '</resources>',
    replace: '    <string name="fragment_host_name">VemoHost (fragment)</string>\n</resources>',
  },
  // MainApplication.kt: the host's modules beside the autolinked packages, and a JavaScript error
  // vemo does not catch reported instead of rethrown (the default ends the host app).
  {
    file: 'android/app/src/main/java/com/vemo/host/MainApplication.kt',
    find: 'import android.app.Application\n',
    replace: 'import android.app.Application\nimport android.util.Log\n',
  },
  {
    file: 'android/app/src/main/java/com/vemo/host/MainApplication.kt',
    find: `          // Packages that cannot be autolinked yet can be added manually here, for example:
          // add(MyReactNativePackage())
        },
`,
    replace: `          add(VemoHostPackage())
        },
      exceptionHandler = { e -> Log.e("VemoHost", "vemo failed", e) },
`,
  },
  {
    file: 'android/app/src/main/java/com/vemo/host/MainApplication.kt',
    find: '    loadReactNative(this)\n',
    replace: `    loadReactNative(this)
    // Shaking is vemo's (red packets), not the developer menu's; release builds have no menu.
    reactHost.devSupportManager?.shakeGestureEnabled = false
`,
  },
  // MainActivity.kt: vemo's root, and react-native-screens' fragment factory before onCreate
  // (an activity the system restores could crash without it).
  {
    file: 'android/app/src/main/java/com/vemo/host/MainActivity.kt',
    find: 'import com.facebook.react.ReactActivity\n',
    replace: 'import android.os.Bundle\nimport com.facebook.react.ReactActivity\n',
  },
  {
    file: 'android/app/src/main/java/com/vemo/host/MainActivity.kt',
    find: 'import com.facebook.react.defaults.DefaultReactActivityDelegate\n',
    replace:
      'import com.facebook.react.defaults.DefaultReactActivityDelegate\nimport com.swmansion.rnscreens.fragment.restoration.RNScreensFragmentFactory\n',
  },
  {
    file: 'android/app/src/main/java/com/vemo/host/MainActivity.kt',
    find: 'override fun getMainComponentName(): String = "VemoHost"',
    replace: 'override fun getMainComponentName(): String = "vemo"',
  },
  {
    file: 'android/app/src/main/java/com/vemo/host/MainActivity.kt',
    find: '      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)\n',
    replace: `      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
  }
`,
  },
  // Podfile: the CLI is vemo's (npx would fetch it), and the app's root, where its package.json
  // is, is vemo's checkout.
  {
    file: 'ios/Podfile',
    find: '  config = use_native_modules!\n',
    replace:
      "  config = use_native_modules!(['node', '../../node_modules/@react-native-community/cli/build/bin.js', 'config'])\n",
  },
  {
    file: 'ios/Podfile',
    find: '    :app_path => "#{Pod::Config.instance.installation_root}/.."',
    replace: '    :app_path => "#{Pod::Config.instance.installation_root}/../.."',
  },
  // AppDelegate.swift: vemo in the host's view controller, under the host's tabs; a fatal
  // JavaScript error reported, not the end of the app; shaking is vemo's, not the developer menu's.
  {
    file: 'ios/VemoHost/AppDelegate.swift',
    find: '    delegate.dependencyProvider = RCTAppDependencyProvider()\n',
    replace: `    delegate.dependencyProvider = RCTAppDependencyProvider()
    RCTSetFatalHandler { error in NSLog("vemo failed: %@", error?.localizedDescription ?? "") }
#if DEBUG
    factory.devMenuConfiguration = RCTDevMenuConfiguration(
      devMenuEnabled: true,
      shakeGestureEnabled: false,
      keyboardShortcutsEnabled: true
    )
#endif
`,
  },
  {
    file: 'ios/VemoHost/AppDelegate.swift',
    find: `    factory.startReactNative(
      withModuleName: "VemoHost",
      in: window,
      launchOptions: launchOptions
    )
`,
    replace: `    window?.rootViewController = hostTabBarController(vemo: VemoViewController(factory: factory))
    window?.makeKeyAndVisible()
`,
  },
  // Info.plist: the service address and test user of the build, the camera and album, the font.
  {
    file: 'ios/VemoHost/Info.plist',
    find: '\t<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<false/>\n',
    replace: `\t<key>UIViewControllerBasedStatusBarAppearance</key>
\t<false/>
\t<key>VemoServiceHost</key>
\t<string>$(VEMO_SERVICE_HOST)</string>
\t<key>VemoTestPhone</key>
\t<string>13800000001</string>
\t<key>NSCameraUsageDescription</key>
\t<string>拍摄任务截图</string>
\t<key>NSPhotoLibraryAddUsageDescription</key>
\t<string>保存图片到相册</string>
\t<key>NSPhotoLibraryUsageDescription</key>
\t<string>选择任务截图</string>
\t<key>UIAppFonts</key>
\t<array>
\t\t<string>MaterialDesignIcons.ttf</string>
\t</array>
`,
  },
];

/** Files added to the Xcode target: sources, and vemo's font as a resource (from vemo's checkout). */
export const XCODE_ADDED: ReadonlyArray<{
  name: string;
  path: string;
  type: string;
  phase: 'Sources' | 'Resources';
  tree: string;
}> = [
  {
    name: 'VemoViewController.swift',
    path: 'VemoHost/VemoViewController.swift',
    type: 'sourcecode.swift',
    phase: 'Sources',
    tree: '"<group>"',
  },
  {
    name: 'HostModules.swift',
    path: 'VemoHost/HostModules.swift',
    type: 'sourcecode.swift',
    phase: 'Sources',
    tree: '"<group>"',
  },
  {
    name: 'HostModules.m',
    path: 'VemoHost/HostModules.m',
    type: 'sourcecode.c.objc',
    phase: 'Sources',
    tree: '"<group>"',
  },
  {
    name: 'MaterialDesignIcons.ttf',
    path: '../../src/app/fonts/MaterialDesignIcons.ttf',
    type: 'file',
    phase: 'Resources',
    tree: 'SOURCE_ROOT',
  },
];

/** A stable Xcode object id for `key`. */
function xcodeId(key: string): string {
  return createHash('sha1').update(key).digest('hex').slice(0, 24).toUpperCase();
}

function insertAfter(text: string, anchor: string, addition: string): string {
  const at = text.indexOf(anchor);
  if (at < 0 || text.indexOf(anchor, at + 1) >= 0) throw new Error(`project.pbxproj: "${anchor}" is not there once`);
  return text.slice(0, at + anchor.length) + addition + text.slice(at + anchor.length);
}

/** Adds XCODE_ADDED to the app target: file references, the app's group, and the build phases. */
export function addToXcodeProject(pbxproj: string): string {
  let out = pbxproj;
  for (const f of XCODE_ADDED) {
    const ref = xcodeId(`ref ${f.path}`);
    const build = xcodeId(`build ${f.path}`);
    out = insertAfter(
      out,
      '/* Begin PBXBuildFile section */\n',
      `\t\t${build} /* ${f.name} in ${f.phase} */ = {isa = PBXBuildFile; fileRef = ${ref} /* ${f.name} */; };\n`,
    );
    out = insertAfter(
      out,
      '/* Begin PBXFileReference section */\n',
      `\t\t${ref} /* ${f.name} */ = {isa = PBXFileReference; lastKnownFileType = ${f.type}; name = ${f.name}; path = ${f.path}; sourceTree = ${f.tree}; };\n`,
    );
    out = insertAfter(
      out,
      '\t\t\t\t761780EC2CA45674006654EE /* AppDelegate.swift */,\n',
      `\t\t\t\t${ref} /* ${f.name} */,\n`,
    );
    const phase =
      f.phase === 'Sources'
        ? '761780ED2CA45674006654EE /* AppDelegate.swift in Sources */,\n'
        : '/* Images.xcassets in Resources */,\n';
    out = insertAfter(out, phase, `\t\t\t\t${build} /* ${f.name} in ${f.phase} */,\n`);
  }
  return out;
}

/** host-app/package.json: vemo's runtime libraries, so that the CLI run here links what vemo links. */
function hostPackageJson(): string {
  const vemo = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return `${JSON.stringify(
    {
      name: 'vemo-host',
      version: '0.0.1',
      private: true,
      description: "React Native's app template with vemo embedded; made by scripts/make-host-app.ts, do not edit.",
      dependencies: vemo.dependencies,
    },
    null,
    2,
  )}\n`;
}

const HOST_CONFIG = `/**
 * The React Native CLI's config for this host (\`node ../node_modules/@react-native-community/cli/build/bin.js config\`,
 * which settings.gradle and the Podfile run): its projects are android/ and ios/ here, the
 * libraries are resolved from vemo's node_modules, and vemo's icon font is its only asset.
 */
module.exports = {
  reactNativePath: '../node_modules/react-native',
  assets: ['../src/app/fonts'],
};
`;

/** Writes host-app into `out`: the template with the renames and EDITS, and vemo's own files. */
export function makeHostApp(out: string = HOST_APP): void {
  const pinned = (
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> }
  ).devDependencies[TEMPLATE_PACKAGE];
  const installed = (
    JSON.parse(readFileSync(path.join(TEMPLATE_DIR, '..', 'package.json'), 'utf8')) as { version: string }
  ).version;
  if (pinned !== installed)
    throw new Error(`${TEMPLATE_PACKAGE}: package.json pins ${pinned}, node_modules holds ${installed}: run npm ci`);

  const files = new Map<string, Buffer | string>();
  for (const { from, to } of templateFiles()) {
    const source = path.join(TEMPLATE_DIR, from);
    files.set(to, BINARY.test(from) ? readFileSync(source) : renamed(readFileSync(source, 'utf8')));
  }
  for (const edit of EDITS) {
    const text = files.get(edit.file);
    if (typeof text !== 'string') throw new Error(`${edit.file}: not a text file of the template`);
    const at = text.indexOf(edit.find);
    if (at < 0 || text.indexOf(edit.find, at + 1) >= 0)
      throw new Error(`${edit.file}: "${edit.find}" is not there once`);
    files.set(edit.file, text.slice(0, at) + edit.replace + text.slice(at + edit.find.length));
  }
  const pbx = 'ios/VemoHost.xcodeproj/project.pbxproj';
  files.set(pbx, addToXcodeProject(files.get(pbx) as string));

  for (const rel of HOST_OWN_FILES) files.set(rel, readFileSync(path.join(HOST_APP, rel), 'utf8'));
  // What git keeps out of a native build's folders, as the template has it.
  files.set('.gitignore', readFileSync(path.join(TEMPLATE_DIR, '_gitignore'), 'utf8'));
  files.set('package.json', hostPackageJson());
  files.set('react-native.config.js', HOST_CONFIG);

  // Only now, with every file read and every edit made: `out` may be host-app itself.
  rmSync(out, { recursive: true, force: true });
  for (const [rel, content] of files) {
    const target = path.join(out, rel);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
  // gradlew must stay executable.
  chmodSync(path.join(out, 'android', 'gradlew'), 0o755);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makeHostApp();
  console.log(`made ${path.relative(ROOT, HOST_APP)}/`);
}
