// Mutation testing: a tool for finding behaviour no test holds, not a score to reach.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'test/stryker/jest.config.js',
    enableFindRelatedTests: true,
  },
  // Each mutant runs only against the tests that reached it (see test/stryker/environment.js).
  // Code run while a module loads (constants, tables) reaches no single test, so such
  // mutants run against every test instead of being left out.
  coverageAnalysis: 'perTest',
  ignoreStatic: false,
  mutate: [
    'src/lib/**/*.ts',
    'src/api/**/*.ts',
    'src/store/**/*.ts',
    'src/news/**/*.ts',
    'src/charts/geometry.ts',
    'src/dialogs/*.ts',
    'src/market/**/*.ts',
    '!src/**/*.test.ts',
    '!src/**/index.ts',
    '!src/**/types.ts',
  ],
  ignorePatterns: ['dist', 'dist-*', '.expo', '.sandbox', '.e2e-artifacts', 'coverage', 'reports'],
  tempDirName: '.stryker-tmp',
  concurrency: 3,
  // Killed mutants often fail a test only once its wait for a screen text has run out.
  timeoutMS: 60_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 100, low: 0, break: null },
};
