const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The logic layers are plain functions over plain records: no UI toolkit may leak in.
const uiFree = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'expo',
        'expo-*',
        '@expo/*',
        'react-native-*',
      ],
      message: 'Logic modules stay free of React, React Native and Expo; go through src/platform.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      '.sandbox/**',
      'coverage/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    // The mutation runner's jest set-up is CommonJS loaded by Node.
    files: ['test/stryker/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: ['src/{api,store,news,lib}/**/*.ts', 'src/charts/geometry.ts'],
    rules: { 'no-restricted-imports': ['error', uiFree] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['sandbox/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
]);
