// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is prettier's own check (`prettier --check` in `npm run lint`); here only the
// style rules that would fight it are turned off.
const prettier = require('eslint-config-prettier/flat');

// Reanimated's ready-made entering / exiting animations and layout transitions are left out of
// the bundle (scripts/metro_bundling.js): their names would read as undefined.
const kNoLayoutAnimations = {
  message:
    'The ready-made layout animations are not bundled: animate with shared values (core/widgets/motion.tsx).',
  imports: {
    group: ['react-native-reanimated'],
    importNamePattern:
      '^((Fade|Slide|Zoom|Bounce|Flip|LightSpeed|Pinwheel|Roll|Rotate|Stretch)(In|Out).*|.*Transition|Layout|combineTransition)$',
  },
  syntax:
    "JSXAttribute[name.name=/^(entering|exiting)$/], JSXOpeningElement[name.object.name='Animated'] > JSXAttribute[name.name='layout']",
};
const noLayoutAnimationImports = { ...kNoLayoutAnimations.imports, message: kNoLayoutAnimations.message };
const noLayoutAnimationSyntax = {
  selector: kNoLayoutAnimations.syntax,
  message: kNoLayoutAnimations.message,
};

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
    ignores: [
      'dist/*',
      '.cache/*',
      'node_modules/*',
      'e2e-output/*',
      'bench/out/*',
      'bench/baseline/*',
      'bench/minimal/*',
    ],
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noLayoutAnimationImports] }],
      'no-restricted-syntax': ['error', noLayoutAnimationSyntax],
    },
  },
  {
    // In-app locations come only from the route table's builders (`routes.ticket.to(id)`) or
    // from `ownRoute`: outside core/router nothing reaches the router with a path of its own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/router/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              importNames: ['router', 'useRouter', 'Link', 'Redirect', 'Href'],
              message: 'Navigate with push/go/replace from @/core/router/navigation and a builder of routes.',
            },
          ],
          // These files' rules replace the block above: its rule again.
          patterns: [noLayoutAnimationImports],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: ":matches(TSAsExpression, TSTypeAssertion) > TSTypeReference[typeName.name='AppHref']",
          message: 'An AppHref comes from a builder of routes or from ownRoute, never from a cast.',
        },
        noLayoutAnimationSyntax,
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
