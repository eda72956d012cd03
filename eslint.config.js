import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'server/.data/**',
      'android/**',
      'ios/**',
      // Written by lit-localize from the translations (npm run localize).
      'src/locales/generated/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    // The sandbox's floors: SQL is written only in the repositories.
    files: ['server/**/*.ts'],
    ignores: ['server/db/**', 'server/**/*.test.ts', 'server/testing.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(prepare|pragma)$/]',
          message: 'SQL lives in the repositories under server/db/.',
        },
      ],
    },
  },
  {
    // A route file reads the shared helpers, never another route file.
    files: ['server/api/*.ts'],
    ignores: ['server/api/index.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                './*',
                '!./forms.js',
                '!./fields.js',
                '!./schemas.js',
                '!./http.js',
                '!./limits.js',
              ],
              message: 'Route files do not import one another; shared rules go in a helper.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/control/*.ts'],
    ignores: ['server/control/routes.ts', 'server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*', '!./params.js', '../api/*', '!../api/forms.js', '!../api/schemas.js'],
              message: 'Route files do not import one another; shared rules go in a helper.',
            },
          ],
        },
      ],
    },
  },
);
