// Lint of the whole project: Expo's rules (React, hooks, imports, TypeScript), and the
// boundary that keeps the server's imports from the client to the shared modules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    // The server shares with the client only the contract, the records, the codes, the limits and the word keys.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!(api/(contract|types|codes|limits)|config/words)$)',
              message:
                'The server may import from src only src/api/contract, src/api/types, src/api/codes, src/api/limits and src/config/words.',
            },
          ],
        },
      ],
    },
  },
]);
