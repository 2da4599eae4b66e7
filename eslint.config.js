const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const oneWay = 'error';

/** Arrows run one way: screens use features, features use ui, lookup and platform. */
const oneWayZones = [
  {
    target: ['./src/features', './src/ui', './src/lookup', './src/platform'],
    from: './src/screens',
    message: 'Only screens and the app itself use the screens.',
  },
  {
    target: ['./src/ui', './src/lookup', './src/platform'],
    from: './src/features',
    message: 'Features sit above ui, lookup and platform.',
  },
  {
    target: ['./src/lookup', './src/platform'],
    from: './src/ui',
    message: 'The view primitives sit above lookup and platform.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/results/*', 'test-results/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A feature's test may draw it in the screen that holds it.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [oneWay, { zones: oneWayZones }],
    },
  },
  {
    // jest.mock factories must require: they run before the file's imports.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // fast-check's documented style is `fc.property`, `fc.string`, …
      'import/no-named-as-default-member': 'off',
    },
  },
]);
