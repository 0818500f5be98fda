import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standins/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // Set-ups that build a type-checker program or start a server outlast the default 10 s on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
