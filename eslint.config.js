// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.generated/**',
      '.expo/**',
      'e2e/.out/**',
      'bench/.out/**',
      'server/node_modules/**',
      'server/.data/**',
      'node_modules/**',
    ],
  },
  {
    // App code reports to the user, never to a console.
    files: [
      '*.ts',
      '*.tsx',
      'components/**',
      'config/**',
      'hooks/**',
      'models/**',
      'navigation/**',
      'pages/**',
      'platform/**',
      'readers/**',
      'services/**',
      'session/**',
      'theme/**',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    rules: {
      // Screens start their loads on mount and set a busy flag first, and the search box keeps
      // its text outside state on purpose (typing must not redraw the results).
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
    },
  },
  {
    // Imports run one way: no file imports, directly or through others, a file that imports it.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // jest.mock factories and lazy loads in tests need require().
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'server/**', '*.config.js', 'test/support/**'],
    languageOptions: { globals: globals.node },
  },
]);
