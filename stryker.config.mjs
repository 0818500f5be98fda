// Mutation testing (`npm run mutate`): Stryker plants one small fault at a time in the modules below (a
// condition turned round, a value blanked, a call dropped) and runs the unit tests against each. A fault that
// every test lets through marks behaviour no test holds. Not part of `npm test`: it takes minutes per module.

/** The modules whose faults would lose data or leak a secret, or cut the user's work short. */
const mutated = [
  'src/platform/log.ts',
  'src/platform/server.ts',
  'src/platform/sync-scheduler.ts',
  'src/platform/date-text.ts',
  'src/platform/activity.ts',
  'src/store/columns.ts',
  'src/store/table.ts',
  'src/store/reports.ts',
  'src/store/sessions.ts',
  'src/store/score.ts',
  'src/store/signin-tables.ts',
  'src/store/prepare.ts',
  'src/device/frame.ts',
  'src/sync/configurations.ts',
  'src/sync/farms.ts',
  'src/sync/cloud-session.ts',
  'src/sync/flow.ts',
  'src/sync/pull.ts',
  'src/sync/push.ts',
  'src/sync/records.ts',
  'src/sync/run-state.ts',
  'src/sync/run.ts',
  'src/sync/sync-actions.ts',
  'src/records/sync-log-post.ts',
  'src/sync/sync-log.ts',
  'src/blocks/sessions/session-form.ts',
  'src/blocks/signin/core-logout.ts',
  'src/app/app-files.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  mutate: mutated,
  // The machine is shared: `--concurrency` raises it for a run of one's own.
  concurrency: 2,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: 'reports/stryker-tmp',
  ignorePatterns: ['dist', '.data', 'coverage', 'bench/out', 'e2e/screenshots'],
};
