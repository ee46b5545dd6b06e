const expoPreset = require('jest-expo/jest-preset');

/** What both platforms share. */
const common = {
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.ts'],
  resolver: '<rootDir>/test/jest-resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/dist/'],
  // country-flag-icons ships each flag, and Notifee its test mock, as ES modules only.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(country-flag-icons|@notifee/react-native|'),
  ),
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
};

/** @type {import('jest').Config} */
module.exports = {
  cacheDirectory: '/tmp/jest_app',
  // Screen tests render the whole tree; on a cold transform cache the first render alone can take seconds.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'default',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.android\\.test\\.tsx?$'],
    },
    {
      // The native adapters and every Android-only branch, with Platform.OS "android" and
      // ".android" files resolved first, as in the Android build.
      ...common,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/core/platform/**/*.test.ts?(x)',
        '<rootDir>/src/core/local-notification/**/*.test.ts?(x)',
        '<rootDir>/src/**/*.android.test.ts?(x)',
      ],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.ios\\.test\\.tsx?$'],
    },
  ],
};
