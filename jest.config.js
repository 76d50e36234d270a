const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-string|@material/material-color-utilities|@shopify/flash-list|undici))',
];

module.exports = {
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
      transformIgnorePatterns,
    })),
  ],
};
