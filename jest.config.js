const os = require('node:os');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|@material/material-color-utilities|@shopify/flash-list|undici))',
];

// A screen worker grows to about 1 GB. As many workers as cores fill this machine's memory, and a
// second run beside (another checkout, CI) then has the system evict the code both read from disk,
// which slows every case several times over. Half the cores, fewer when memory is already taken,
// costs an idle run a few seconds and keeps two runs side by side well inside memory.
const WORKER_BYTES = 1.5 * 1024 ** 3;
const maxWorkers = Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), Math.floor(os.freemem() / WORKER_BYTES)));

// Budgets from the slowest cases on a machine with cores to spare: a case takes up to 2.1 s (a
// server that never answers, timed out by the client's own limits), a wait for a screen (waitFor,
// findBy) up to 1 s (a countdown's real one-second tick). TEST_SLOWDOWN widens both on a busy
// machine; at the default 3 a machine running three times as many processes as it has cores passes.
const slowdown = Number(process.env.TEST_SLOWDOWN || 3);
if (!(slowdown > 0)) throw new Error(`TEST_SLOWDOWN must be a positive number, not "${process.env.TEST_SLOWDOWN}"`);
const CASE_MS = 3_000 * slowdown;
const WAIT_MS = 1_500 * slowdown;

module.exports = {
  maxWorkers,
  testTimeout: CASE_MS,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    // The screens once per phone platform: Platform.OS, .ios/.android files and each preset's mocks.
    ...[
      ['app', 'jest-expo/ios'],
      ['app-android', 'jest-expo/android'],
    ].map(([displayName, preset]) => ({
      displayName,
      preset,
      testMatch: ['<rootDir>/test/app/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/app/setup-env.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/app/setup-after-env.ts'],
      globals: { WAIT_MS },
      transformIgnorePatterns,
    })),
  ],
};
