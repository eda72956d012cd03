import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The floors of the house, kept by the built-in no-restricted-imports: each folder of src/
// declares what it may import, one files block per folder (a later block would replace an
// earlier one's patterns, so a file meets exactly one of them).
const FEATURES = ['session', 'documents', 'dispatch', 'trip', 'wallet', 'profile'];
const SCREEN = '(page-[^/]*|app-root|upload-page)';
const restrict = (...patterns) => ['error', { patterns }];
const pattern = (regex, message) => ({ regex, message });

/**
 * Any import out of the folder that is not one of `allowed` (a folder "x/" or a root file
 * "x$"); `up` is the way out of it ("../", or "../../" from a folder inside it).
 */
const onlyFrom = (folder, allowed, up = '\\.\\./') =>
  pattern(
    allowed.length === 0
      ? `^${up}`
      : `^${up}(?!(${allowed.map((a) => (a.endsWith('$') ? a : `${a}/`)).join('|')}))`,
    allowed.length === 0
      ? `${folder}/ imports nothing of ours.`
      : `${folder}/ imports only from ${allowed.map((a) => a.replace('$', '.ts').replace('\\.\\./', '../')).join(', ')}.`,
  );

// What each folder may import besides itself. Test files may add the test helpers.
const BASE = ['wire', 'locales', 'platform'];
const ALLOWED = {
  // What the phone and the sandbox both speak: nothing else comes along to the sandbox.
  wire: [],
  locales: [],
  // Profiles and the endpoint catalogue: the build's settings, never a screen or a service.
  config: ['wire', '\\.\\./settings$'],
  // The foundations know no feature and no screen chrome.
  core: [...BASE, 'net'],
  net: [...BASE, 'core', 'config'],
  // Chrome every feature shares: it knows no feature; the container only as its type.
  ui: [...BASE, 'core', 'services$'],
  // Features may use one another's services and models (never their screens, below).
  feature: [...BASE, 'core', 'net', 'config', 'ui', ...FEATURES, 'services$', 'idle$'],
  // Fakes and fixtures stand on everything but the start-up path.
  testing: [...BASE, 'core', 'net', 'config', 'ui', ...FEATURES, 'services$'],
};
const TEST_EXTRAS = ['testing', 'services$'];

// A feature uses another feature's services and models, never its screens: it opens them by
// element name through navigation. The same holds for the test helpers and the chrome.
const noForeignScreen = (feature) =>
  pattern(
    `^\\.\\./(?!${feature}/)(${FEATURES.join('|')})/${SCREEN}$`,
    `A feature never imports another feature's screen; navigate to it by its element name.`,
  );

// The same floors for the files of the folder and of the folders inside it (ui/controllers/).
const folderZones = (folder, allowed, extra = []) =>
  [
    [`src/${folder}/`, '\\.\\./'],
    [`src/${folder}/*/`, '\\.\\./\\.\\./'],
  ].flatMap(([dir, up]) => [
    {
      files: [`${dir}*.ts`],
      ignores: ['**/*.test.ts'],
      rules: { 'no-restricted-imports': restrict(...extra, onlyFrom(folder, allowed, up)) },
    },
    {
      files: [`${dir}*.test.ts`],
      rules: {
        'no-restricted-imports': restrict(
          ...extra,
          onlyFrom(folder, [...allowed, ...TEST_EXTRAS], up),
        ),
      },
    },
  ]);

const layerZones = [
  ...FEATURES.flatMap((feature) =>
    folderZones(feature, ALLOWED.feature, [noForeignScreen(feature)]),
  ),
  ...['wire', 'locales', 'config', 'core', 'net', 'ui'].flatMap((folder) =>
    folderZones(folder, ALLOWED[folder]),
  ),
  ...folderZones('testing', ALLOWED.testing, [noForeignScreen('testing')]),
  // The ports stand alone: adapters and fakes import nothing of ours (their tests may).
  {
    files: ['src/platform/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(pattern('^\\.\\./', 'platform/ imports nothing of ours.')),
    },
  },
  {
    files: ['src/platform/*/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(
        pattern('^\\.\\./\\.\\./', 'platform/ imports nothing of ours.'),
      ),
    },
  },
  // The composition root and start-up files may reach everything but the test helpers.
  {
    files: ['src/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(
        pattern('^\\./testing/', 'Only tests import the test helpers.'),
      ),
    },
  },
];

// The sandbox shares only the wire module with the app.
const SANDBOX_ONLY_WIRE = pattern(
  '^(\\.\\./)+(src/(?!wire/)|e2e/|scripts/|settings)',
  'server/ imports no app file but the shared wire module (src/wire/).',
);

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
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': restrict(SANDBOX_ONLY_WIRE) },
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
            SANDBOX_ONLY_WIRE,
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
            SANDBOX_ONLY_WIRE,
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
