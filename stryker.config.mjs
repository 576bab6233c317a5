// Mutation testing: small faults planted one at a time in the areas' code, the server's request handling
// and jobs, and the server functions, to find the faults no test notices. Run it with
// `npm run test:mutation` (scripts/mutation/scope.ts picks the files); it is a tool to find weak tests,
// so it sets no score to reach.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // Only the tests that import a mutated file run, each mutant against the tests that reach it.
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  coverageAnalysis: 'perTest',
  checkers: [],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 100, low: 0, break: null },
  // A mutant that makes a test loop ends at this much over the test's own time.
  timeoutMS: 20_000,
  // The first run of the tests as they are; backend suites on a busy machine take a while.
  dryRunTimeoutMinutes: 30,
  timeoutFactor: 2,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  ignorePatterns: [
    'dist',
    'reports',
    '.data',
    'coverage',
    'desktop/node_modules',
    'desktop/out',
    'test-results',
  ],
};
