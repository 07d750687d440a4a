// Dates in tests are read in UTC whatever the machine's zone; workers inherit this.
process.env.TZ = 'UTC';

// Native device modules have no Node implementation: the logic layer runs against the
// in-memory stand-ins in test/stubs (each file says what it stands for).
const nativeStubs = {
  '^@react-native-async-storage/async-storage$': '<rootDir>/test/stubs/async-storage.ts',
  '^expo-secure-store$': '<rootDir>/test/stubs/secure-store.ts',
  '^expo-application$': '<rootDir>/test/stubs/expo-application.ts',
  '^expo-constants$': '<rootDir>/test/stubs/expo-constants.ts',
  '^react-native$': '<rootDir>/test/stubs/react-native.ts',
  '^expo-notifications$': '<rootDir>/test/stubs/expo-notifications.ts',
};

// Component tests render whole screens against local servers; on a loaded machine that can
// take seconds, which is no failure of the code under test.
const testTimeout = 20_000;

/** @type {import('jest').Config} */
module.exports = {
  // Jest reads the time limit from the top level only; inside a project it is ignored.
  testTimeout,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/sandbox', '<rootDir>/scripts'],
      testMatch: [
        '<rootDir>/src/{lib,api,store,news,platform,theme,version}/**/*.test.ts',
        '<rootDir>/src/charts/**/*.test.ts',
        '<rootDir>/src/market/**/*.test.ts',
        '<rootDir>/src/app/**/*.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: {
        // The scripts are plain ES modules (.mjs), run by Node itself outside the tests.
        '\\.m?[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } },
        ],
      },
      // babel-preset-expo rewrites EXPO_PUBLIC_* reads into an import of expo/virtual/env (ESM).
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: nativeStubs,
      setupFilesAfterEnv: ['<rootDir>/test/setup-logic.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testEnvironment: '<rootDir>/test/ui-environment.js',
      roots: ['<rootDir>/src'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-secure-store$': '<rootDir>/test/stubs/secure-store.ts',
        '^expo-application$': '<rootDir>/test/stubs/expo-application.ts',
        '^expo-notifications$': '<rootDir>/test/stubs/expo-notifications.ts',
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup-ui.ts'],
    },
  ],
};
