/**
 * The view names a phone's renderer can draw: React Native's own components (the names its C++
 * component descriptors register, and the components its JavaScript declares through codegen)
 * and the components each linked library declares in its codegen specs. Fabric draws any other
 * name as "Unimplemented component", so creating one fails the run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const CPP_NAME = /ComponentName\[\]\s*=\s*"([A-Za-z0-9_]+)"/g;
const CODEGEN_NAME = /codegenNativeComponent\s*(?:<[\s\S]*?>)?\s*\(\s*['"]([A-Za-z0-9_]+)['"]/g;

function* files(dir: string, ext: RegExp): Generator<string> {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === '__tests__') continue;
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) yield* files(path, ext);
    else if (ext.test(name)) yield path;
  }
}

function scan(dir: string, ext: RegExp, pattern: RegExp, into: Set<string>): void {
  for (const file of files(dir, ext)) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) into.add(m[1]);
  }
}

/**
 * The name Fabric looks a JavaScript view name up by (React Native's
 * ReactCommon/react/renderer/componentregistry/componentNameByReactViewName.cpp).
 */
export function componentName(viewName: string): string {
  const name = viewName.startsWith('RCT') ? viewName.slice(3) : viewName;
  const renamed: Record<string, string> = {
    Text: 'Paragraph',
    SelectableText: 'SelectableParagraph',
    VirtualText: 'Text',
    ImageView: 'Image',
    AndroidHorizontalScrollView: 'ScrollView',
    RKShimmeringView: 'ShimmeringView',
    RefreshControl: 'PullToRefreshView',
    ScrollContentView: 'View',
    MultilineTextInputView: 'TextInput',
    SinglelineTextInputView: 'TextInput',
  };
  return renamed[name] ?? name;
}

/** Every component name registered by React Native and the app's linked libraries under `root`. */
export function registeredComponents(root: string): Set<string> {
  const names = new Set<string>();
  const modules = join(root, 'node_modules');
  const rn = join(modules, 'react-native');
  scan(join(rn, 'ReactCommon', 'react', 'renderer', 'components'), /\.(h|cpp)$/, CPP_NAME, names);
  scan(join(rn, 'Libraries'), /\.js$/, CODEGEN_NAME, names);
  scan(join(rn, 'src'), /\.js$/, CODEGEN_NAME, names);
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  for (const dep of Object.keys(app.dependencies ?? {})) {
    if (dep === 'react-native') continue;
    const pkgFile = join(modules, dep, 'package.json');
    if (!existsSync(pkgFile)) continue;
    const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { codegenConfig?: { jsSrcsDir?: string } };
    const src = pkg.codegenConfig?.jsSrcsDir;
    if (src) scan(join(modules, dep, src), /\.(js|ts|tsx)$/, CODEGEN_NAME, names);
  }
  // React Native's stand-ins for a name it cannot find are not components of their own.
  names.delete('UnimplementedView');
  names.delete('UnimplementedNativeView');
  return names;
}
