import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The floors of the house, kept by the built-in no-restricted-imports, one files block each.
const FEATURES = ['session', 'documents', 'dispatch', 'trip', 'wallet', 'profile'];
const restrict = (regex, message) => ['error', { patterns: [{ regex, message }] }];
const layerZones = [
  // A feature uses another feature's services and models, never its screens: it opens
  // them by element name through navigation.
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.ts`],
    rules: {
      'no-restricted-imports': restrict(
        `^\\.\\./(?!${feature}/)(${FEATURES.join('|')})/(page-[^/]*|app-root|upload-page)$`,
        `A feature never imports another feature's screen; navigate to it by its element name.`,
      ),
    },
  })),
  // The ports stand alone: adapters and fakes import nothing of ours (their tests may).
  {
    files: ['src/platform/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict('^\\.\\./', 'platform/ imports nothing of ours.'),
    },
  },
  {
    files: ['src/platform/*/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict('^\\.\\./\\.\\./', 'platform/ imports nothing of ours.'),
    },
  },
  // The foundations know no feature.
  {
    files: ['src/core/**/*.ts', 'src/net/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(
        `^\\.\\./(${FEATURES.join('|')})/|^\\.\\./services$`,
        'core/ and net/ import no feature.',
      ),
    },
  },
];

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
  ...layerZones,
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
                '!./idempotency.js',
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
