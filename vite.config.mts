import { defineConfig, transformWithOxc, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => ({
  root: path.resolve(here, 'web'),
  base: './',
  publicDir: false,
  plugins: [jsxInNodeModules(), react()],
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
    // The bundle bench (bench/bundle.ts) attributes the loaded code to packages and folders.
    sourcemap: process.env.VEMO_SOURCEMAP === '1',
    rolldownOptions: {
      // The stack navigator reads InteractionManager, which react-native-web lacks; it guards
      // for that itself, so the build's notice about it is noise.
      onwarn(warning, warn) {
        if (warning.code === 'IMPORT_IS_UNDEFINED' && String(warning.message).includes('InteractionManager')) return;
        warn(warning);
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
