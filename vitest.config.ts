import { configDefaults, defineConfig } from 'vitest/config';

// The sync's fault sweep runs the whole stand-in for minutes: under mutation (`npm run mutate`) every fault
// in the sync would run it, so the unit tests alone must catch them there.
const slow = process.env.MUTATING === '1' ? ['src/sync/reliability.test.ts'] : [];

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standins/**/*.test.ts', '*.test.ts'],
    exclude: [...configDefaults.exclude, ...slow],
    environment: 'node',
    testTimeout: 20000,
    // Set-ups that build a type-checker program or start a server outlast the default 10 s on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
