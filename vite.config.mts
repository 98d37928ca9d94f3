import { defineConfig, transformWithOxc, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

const here = import.meta.dirname;

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

/** Some React Native libraries ship JSX inside plain .js files; compile it before anything else reads them. */
function jsxInNodeModules(): Plugin {
  return {
    name: 'vemo:jsx-in-node-modules',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.includes('/node_modules/') || !/\.js$/.test(id.split('?')[0]) || !/<[A-Za-z]/.test(code)) return null;
      if (!id.includes('react-native-root-toast') && !id.includes('react-native-root-siblings')) return null;
      const out = await transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
      return { code: out.code, map: out.map };
    },
  };
}

/**
 * What the host page asks for beside its own code: vemo's entry with Home's first load (small,
 * first, so that the load's trips travel while the rest arrives), the interface code of the
 * first screen, and the icon font.
 */
const FIRST_SCREEN = {
  boot: ['src/app/index.web.ts', 'src/service/client/home.ts'],
  modules: ['src/app/startWeb.tsx', 'src/screens/hall/Home/Home.tsx'],
  font: 'src/app/fonts/MaterialDesignIcons.ttf',
};

/**
 * The host page loads vemo with a dynamic import, and vemo then loads Home's code and the icon
 * font: three round trips one after another. Preload links in the built page let the browser
 * fetch all of it at once, in parallel with the host's own script.
 */
function preloadFirstScreen(): Plugin {
  /** The page's folder: asset names in the bundle are relative to it. */
  let root = here;
  return {
    name: 'vemo:preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(path.join('web', 'index.html'))) return;
        const bundle = ctx.bundle;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
        };
        for (const mod of [...FIRST_SCREEN.boot, ...FIRST_SCREEN.modules]) {
          const chunk = chunks.find((c) => c.moduleIds.includes(path.resolve(here, mod)));
          if (!chunk) throw new Error(`preload: no chunk for ${mod}`);
          visit(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [...files]
          .filter((f) => !html.includes(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' }));
        const font = Object.values(bundle).find(
          (a) => a.type === 'asset' && a.originalFileNames.some((n) => path.resolve(root, n) === path.resolve(here, FIRST_SCREEN.font)),
        );
        if (!font) throw new Error(`preload: no asset for ${FIRST_SCREEN.font}`);
        tags.unshift({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/ttf', crossorigin: true, href: `./${font.fileName}` },
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}

/**
 * Modules the first screen runs: what vemo's entry and Home import, statically, to the end. The
 * entry and Home's load ship apart from the rest ("boot"): they run while the interface code is
 * still on its way. What the host page's own script imports stays out (it must not wait for
 * vemo's code); what the kit's gallery page shares with the first screen goes to one chunk of
 * its own per part (the gallery must not run vemo's entry, nor create its store).
 */
const chunkOf = new Map<string, string>();
const HOST_SCRIPT = 'web/host/main.ts';
const GALLERY_SCRIPT = 'web/gallery.tsx';

/**
 * Collects the first screen's modules once the module graph is known, so that they ship as a few
 * chunks: split into a dozen small files (each shared with some later screen) they would cost a
 * request each and compress worse.
 */
function firstScreenChunk(): Plugin {
  return {
    name: 'vemo:first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (entries: string[]) => {
        const seen = new Set<string>();
        const visit = (id: string) => {
          if (seen.has(id)) return;
          const info = this.getModuleInfo(id);
          if (!info) return;
          seen.add(id);
          info.importedIds.forEach(visit);
        };
        entries.forEach((e) => visit(path.resolve(here, e)));
        return seen;
      };
      const hostPage = closure([HOST_SCRIPT]);
      const gallery = closure([GALLERY_SCRIPT]);
      const boot = closure(FIRST_SCREEN.boot);
      chunkOf.clear();
      const place = (ids: Set<string>, name: string) => {
        for (const id of ids) {
          if (hostPage.has(id) || chunkOf.has(id)) continue;
          const shared = gallery.has(id);
          // Packages shared with the gallery stay in the build's common chunk of packages.
          if (shared && id.includes('/node_modules/')) continue;
          chunkOf.set(id, shared ? `${name}-shared` : name);
        }
      };
      place(boot, 'boot');
      place(closure(FIRST_SCREEN.modules), 'first-screen');
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: path.resolve(here, 'web'),
  base: './',
  publicDir: false,
  plugins: [jsxInNodeModules(), react(), firstScreenChunk(), preloadFirstScreen()],
  resolve: {
    extensions,
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    'process.env.VEMO_HOST': JSON.stringify(process.env.VEMO_HOST ?? ''),
    // Set only by the startup bench's own build: it hands the bench a way to dispatch store changes.
    'process.env.VEMO_BENCH': JSON.stringify(process.env.VEMO_BENCH ?? ''),
  },
  optimizeDeps: {
    rolldownOptions: {
      resolve: { extensions },
      moduleTypes: { '.js': 'jsx' },
    },
  },
  build: {
    outDir: path.resolve(here, 'dist/web'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Pictures and fonts stay files with hashed names, fetched as pictures and fonts, never
    // inlined into the code as base64.
    assetsInlineLimit: 0,
    // The bundle bench (bench/bundle.ts) attributes the loaded code to packages and folders.
    sourcemap: process.env.VEMO_SOURCEMAP === '1',
    rolldownOptions: {
      // The stack navigator reads InteractionManager, which react-native-web lacks; it guards
      // for that itself, so the build's notice about it is noise.
      onwarn(warning, warn) {
        if (warning.code === 'IMPORT_IS_UNDEFINED' && String(warning.message).includes('InteractionManager')) return;
        // The entry reaches Home's first load through a dynamic import because the app layer
        // imports the service layer only so; the load ships in the entry's own chunk ("boot") by
        // design, so the note that the import splits nothing off is noise.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && String(warning.message).includes('src/service/client/home.ts'))
          return;
        warn(warning);
      },
      output: {
        codeSplitting: {
          // Without this a captured module drags its imports in, the host page's own among them.
          includeDependenciesRecursively: false,
          groups: ['boot', 'boot-shared', 'first-screen', 'first-screen-shared'].map((name) => ({
            name,
            test: (id: string) => chunkOf.get(id) === name,
          })),
        },
      },
      // The host page with the app, and the kit's gallery page.
      input: {
        index: path.resolve(here, 'web/index.html'),
        gallery: path.resolve(here, 'web/gallery.html'),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` serves the app; the local service (`npm run server`) answers everything else.
    proxy: Object.fromEntries(
      ['/app.php', '/uploads', '/host', '/platform', '/dev'].map((p) => [
        p,
        { target: `http://127.0.0.1:${process.env.SERVICE_PORT ?? '8080'}`, changeOrigin: false },
      ]),
    ),
  },
}));
