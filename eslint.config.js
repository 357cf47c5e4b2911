// Lint of the whole project: Expo's rules (React, hooks, imports, TypeScript), and the
// rules that keep the house in shape: device differences only in src/platform, colours
// only beside the palettes, spaces, type sizes and radii only from the tokens, functions
// short enough to read. The import graph (layers, circles, what the server may import
// from the client side) is kept by .dependency-cruiser.cjs, the unused files and exports
// by knip.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'server/test/**', 'e2e/**'];

// A colour written out: #rgb, #rgba, #rrggbb, #rrggbbaa, or an rgb()/hsl() call.
const colourLiteral = '/^(#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})|(rgba?|hsla?)\\(.*)$/';
// A colour named by a word, where a colour goes (`color: 'white'`, `tintColor="red"`).
const colourProp = '/([cC]olor|[tT]int)$/';
const colourWord = '/^(?!transparent$)[a-zA-Z]+$/';
const colourMessage =
  'Colours live in src/config/palettes.ts: use a palette member or a named fixed colour beside the palettes.';
const colourSyntax = [
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourLiteral}]`, message: colourMessage },
  { selector: `Property[key.name=${colourProp}] > Literal[value=${colourWord}]`, message: colourMessage },
  { selector: `JSXAttribute[name.name=${colourProp}] > Literal[value=${colourWord}]`, message: colourMessage },
];
// A space, type size or radius written out as a number instead of taken from the tokens.
const tokenProp = '/^((margin|padding)[A-Za-z]*|gap|rowGap|columnGap|fontSize|border[A-Za-z]*Radius)$/';
const tokenSyntax = [
  {
    selector: `Property[key.name=${tokenProp}] > Literal[raw=/^-?[0-9]/]`,
    message: 'Spaces, type sizes and radii come from src/config/tokens.ts (space[12], typeSize.body, radius.sm).',
  },
];
const platformSyntax = [
  {
    selector: "MemberExpression[property.name='Platform']",
    message: 'Platform is read only in src/platform: add a helper there.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      '.helpers/**',
    ],
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // A screen or a piece asks src/platform (which has `.web` twins) how the device
    // behaves; colours come from the palettes. Tests may set the platform they run
    // under and name the colours they expect.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform'],
              message:
                'Platform is read only in src/platform: add a helper there (with a .web twin where browsers differ).',
            },
          ],
        },
      ],
      'no-restricted-syntax': ['error', ...platformSyntax, ...colourSyntax, ...tokenSyntax],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': ['error', ...colourSyntax, ...tokenSyntax] },
  },
  {
    files: ['src/config/palettes.ts', 'index.ts'],
    rules: { 'no-restricted-syntax': ['error', ...platformSyntax] },
  },
  {
    // Every road runs under the watch for content security policy violations.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/support/test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Roads take `test` from e2e/support/test.ts, which fails a road whose page breaks its policy.',
            },
          ],
        },
      ],
    },
  },
  {
    // Short functions: a longer one is split into named steps. Blank lines and comments
    // do not count; tests (tables of cases) may run longer.
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    ignores: tests,
    rules: {
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // A migration is one step of the schema's history, written once and never edited.
    files: ['server/migrations/**'],
    rules: { 'max-lines-per-function': 'off' },
  },
  ...Object.entries({
    // Known longer functions, each held at its length today until it is split: the
    // route tables of three subsystems, the server's assembly, one form, the benchmark.
    'server/app.ts': 147,
    'server/bills/routes.ts': 130,
    'server/cardholder/routes.ts': 127,
    'server/catalogue/routes.ts': 127,
    'src/features/users/AdminAddUser.tsx': 129,
    'scripts/bench.ts': 174,
    'scripts/bench/network.ts': 156,
  }).map(([file, max]) => ({
    files: [file],
    rules: { 'max-lines-per-function': ['error', { max, skipBlankLines: true, skipComments: true }] },
  })),
]);
