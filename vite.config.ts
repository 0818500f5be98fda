import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
  base: '/',
  plugins: [react(), pureIonicComponents()],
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
