// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is prettier's own check (`prettier --check` in `npm run lint`); here only the
// style rules that would fight it are turned off.
const prettier = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // TypeScript checks imported names itself (`npm run typecheck`); this rule parses every
    // imported module once more and was a quarter of the lint time.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    ignores: ['dist/*', '.cache/*', 'node_modules/*', 'e2e-output/*', 'bench/out/*', 'bench/baseline/*'],
  },
  {
    files: [
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'mock-server/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        test: 'readonly',
      },
    },
  },
  {
    // The mock server reads request bodies only through its one checking reader.
    files: ['mock-server/**/*.ts'],
    ignores: ['mock-server/src/body.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='req'][property.name='body']",
          message: 'Read the body with readBody(req) from mock-server/src/body.ts.',
        },
      ],
    },
  },
]);
