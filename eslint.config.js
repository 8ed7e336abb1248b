// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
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
    // Reanimated's ready-made entering / exiting animations and layout transitions are left out
    // of the bundle (scripts/metro_bundling.js): their names would read as undefined.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-reanimated'],
              importNamePattern:
                '^((Fade|Slide|Zoom|Bounce|Flip|LightSpeed|Pinwheel|Roll|Rotate|Stretch)(In|Out).*|.*Transition|Layout|combineTransition)$',
              message:
                'The ready-made layout animations are not bundled: animate with shared values (core/widgets/motion.tsx).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXAttribute[name.name=/^(entering|exiting)$/], JSXOpeningElement[name.object.name='Animated'] > JSXAttribute[name.name='layout']",
          message:
            'The ready-made layout animations are not bundled: animate with shared values (core/widgets/motion.tsx).',
        },
      ],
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
