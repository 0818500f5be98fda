import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's React wrapper imports every component; marking its per-component modules free of side effects
// lets the bundler drop the ones the app never renders.
const sideEffectFree = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// What the first screen does not render still stays in the first chunk when the wrapper's own module keeps it
// alive. Two things there look like side effects to the bundler: calls at its top level that build a
// component whether or not it is used (`createForwardRef(…)`, `createReactComponent(…)`, `React.memo(…)`),
// which this plugin marks pure in that one module, and classes that extend `React.Component`, a read of a
// property of the CommonJS React, which `propertyReadSideEffects` below takes as free of effects. Then the tabs,
// the back button, the navigation stack and the icons wait for a screen that renders them.
const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
function pureIonicComponents(): Plugin {
  return {
    name: 'pure-ionic-components',
    transform: {
      filter: { id: ionicReact },
      handler: (code) =>
        code.replace(
          /^(const \w+ = )(?=(?:createForwardRef|createReactComponent|React\.memo)\()/gm,
          '$1/*@__PURE__*/ ',
        ),
    },
  };
}

/** The app's root address (MODULE_ROOT in src/platform/definition.ts). */
const MODULE_ROOT = '/JabWelApp/';
/** The back end's paths under the app's root: its server actions and the CSRF token's address. */
const BACK_END_UNDER_ROOT = ['screenservices/', 'moduleservices/'];

// The app's files on the device, as a native build has them: a service worker that precaches every file the app
// loads, so that it opens and every screen works offline from its first online start. It answers the app's own
// addresses with the start page of its own version; the stand-in's pages and every back-end call go past it to
// the network. A new version waits until the app takes it (src/app/app-update.ts), with the message the
// generated worker hears for it (workbox-window's messageSkipWaiting). The worker, its start page and its
// scope sit under Vite's base, where the app registers it.
function offlineFiles() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      id: MODULE_ROOT,
      name: 'JabWell App',
      short_name: 'JabWell',
      description: 'Vaccination sessions with the JabWell automatic syringe.',
      lang: 'en',
      start_url: MODULE_ROOT,
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: '#ffffff',
      theme_color: '#153251',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
      // The SQLite package's proxy worker serves a storage the app does not use: it opens the SAH pool.
      globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
      // Workbox leaves a file above this out of the device's files, with no more than a warning: room for the
      // largest the app loads (the SQLite wasm, about 0.9 MB) to grow well past Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Relative to the worker, so under Vite's base.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, new RegExp(`^${MODULE_ROOT.slice(0, -1)}(?:/|$)`)],
      // The back end's calls under the app's root are never answered with the start page, not even when a
      // browser navigates to one.
      navigateFallbackDenylist: BACK_END_UNDER_ROOT.map((path) => new RegExp(`^${MODULE_ROOT}${path}`)),
      cleanupOutdatedCaches: true,
      // The first version takes the open page at once, so that a screen first opened offline is there; a
      // later one waits for the app's word (skipWaiting stays off).
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [],
    },
  });
}

// Every text and wasm file of the build beside a brotli and a gzip copy of itself, made once here at the
// highest levels, which the server sends as they are to a browser that takes them.
const compressible = /\.(?:js|mjs|css|html|svg|json|wasm|webmanifest|txt)$/;
/** Below this a compressed copy saves less than a packet. */
const COMPRESS_FROM_BYTES = 1024;
function precompressed(): Plugin {
  let outDir = '';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker's files are written, which happens in the same hook of another plugin.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter((e) => e.isFile() && compressible.test(e.name))
          .map((e) => join(e.parentPath, e.name));
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file);
            if (body.length < COMPRESS_FROM_BYTES) return;
            const [b, g] = await Promise.all([
              br(body, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
              gz(body, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            await Promise.all([writeFile(`${file}.br`, b), writeFile(`${file}.gz`, g)]);
          }),
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [
    react(),
    pureIonicComponents(),
    // A native shell loads the app's files from the device itself: no service worker.
    ...(nativeShell(mode) ? [] : [offlineFiles()]),
    precompressed(),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id),
        propertyReadSideEffects: false,
      },
    },
  },
  server: { port: 5173 },
}));

/** A build for a native shell (`VITE_NATIVE_SHELL=1`): no stand-in and no service worker in it. */
function nativeShell(mode: string): boolean {
  return loadEnv(mode, process.cwd(), 'VITE_').VITE_NATIVE_SHELL === '1';
}
