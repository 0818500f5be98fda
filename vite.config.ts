import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
    async closeBundle() {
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
  };
}

export default defineConfig({
  base: '/',
  plugins: [react(), pureIonicComponents(), precompressed()],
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
});
