// One lint configuration for every workspace.
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

module.exports = [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'e2e/test-results/**',
      'service/data/**',
      'bench/results/**',
      'coverage/**',
      '.tools/**',
    ],
  },
  ...expoConfig,
  {
    plugins: { 'check-file': checkFile },
    rules: {
      'no-console': 'error',
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { '{app,statekit,service}/src/**/': 'KEBAB_CASE' },
      ],
    },
  },
  {
    // Command-line entry points and scripts speak to a terminal.
    files: [
      'scripts/**',
      'app/scripts/**',
      'app/engine/**',
      'bench/**',
      'service/src/cli.ts',
      '**/*.config.js',
      'e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'app/tsconfig.json',
            'statekit/tsconfig.json',
            'service/tsconfig.json',
            'e2e/tsconfig.json',
          ],
        },
      },
    },
  },
  {
    files: ['app/scripts/**', 'app/engine/**', 'scripts/**', 'bench/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', process: 'readonly', require: 'readonly' },
    },
  },
  {
    // The engine's JavaScript side runs as plain scripts inside the engine, not as React code.
    files: ['app/engine/js/**'],
    rules: { 'react/display-name': 'off' },
  },
  {
    // Jest set-up and configs load the mocks that packages ship, which only require() reaches.
    files: ['**/jest-setup.ts', '**/*.config.js', '**/babel.config.js', 'app/scripts/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
