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

// The app root sits on top: it may import every folder, and no folder imports it back.
const appRoot = {
  regex: '^(\\.\\.?/)+(src/)?app(/.*)?$',
  message: 'Only the entry imports the app root; shared pieces live in folders of their own.',
};

// The market layer sits under the screens: it decides what they draw and imports none of
// their views (the screens, the dialogs, the drawn parts of the news desk and the charts).
// Its modules sit in main/ (the main screen's market) and dialogs/ (each dialog's model), so
// a view folder is two levels up; one level up is the market's own other folder, or, from the
// market's index, a view folder whose name the market's folders do not share.
const noViews = {
  regex:
    '^(\\.\\./){2,}(src/)?(screens|dialogs|theme|app)(/.*)?$|^\\.\\./(screens|theme|app)(/.*)?$|^(\\.\\.?/)+(src/)?charts(?!/geometry$)(/.*)?$|^(\\.\\.?/)+(src/)?news/[A-Z].*$',
  // Views are the capitalised files.
  caseSensitive: true,
  message: 'The market imports no view: views import the market.',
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
    files: ['**/*.{js,mjs,ts,tsx}'],
    ignores: ['src/app/**', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appRoot] }] },
  },
  {
    files: ['src/{api,store,news,lib}/**/*.ts', 'src/charts/geometry.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uiFree.patterns, appRoot] }],
    },
  },
  {
    files: ['src/market/**/*.{ts,tsx}'],
    ignores: ['src/market/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noViews] }] },
  },
  {
    // Its rules are plain functions like api and store; only its hooks use React.
    files: ['src/market/**/*.ts'],
    ignores: ['src/market/**/use*.ts', 'src/market/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...uiFree.patterns, noViews] }],
    },
  },
  {
    // Views draw and dispatch: they may name the client's records, never call it.
    files: ['src/{app,screens,dialogs,charts,news}/**/[A-Z]*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src/)?api(/.*)?$',
              allowTypeImports: true,
              message: 'Views import types from api, never its calls: a model or hook runs them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Wire records are read into typed records once, in the client; nothing else casts them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**', 'src/lib/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression TSTypeReference > Identifier[name="Rec"]',
          message: 'Read the record through its type or a reader in src/api; no cast to Rec.',
        },
      ],
    },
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
